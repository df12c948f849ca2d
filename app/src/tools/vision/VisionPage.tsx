/**
 * `VisionPage`, the one page behind every single-picture tool, configured by its scenario id:
 * on a scrolling page the title bar, the description, the option selector (for scenarios
 * with options), the before-and-after sample, the upload tile, the process button and, once
 * a picture run has answered, its result. Nothing outlives the page.
 */
import type { ReactNode } from 'react';
import { AppTheme } from '../../ui/app-theme';
import { useRoute } from '../../shell/navigation/route-context';
import { Palette } from '../../ui/color';
import { u } from '../../ui/scale';
import { TitleBar } from '../../ui/TitleBar';
import { openMediaViewer } from '../../library/viewer/open-viewer';
import { OptionSelector } from './OptionSheet';
import { ResultSection } from './ResultSection';
import { SamplePair } from './SamplePair';
import { visionScenario } from './scenarios';
import { useVisionPage } from './use-vision-page';
import { visionSamples } from './vision-samples';
import { VisionUploadTile } from './VisionUploadTile';

export const PROCESS_LABEL = '立即合成';
export const PROCESSING_LABEL = '合成中';

export interface VisionPageProps {
  /** The scenario id; an id the table lacks opens an empty page that still sends it. */
  readonly scenario: string;
}

function ProcessButton(props: {
  readonly processing: boolean;
  readonly onPress: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      data-testid="process-button"
      onClick={props.onPress}
      style={{
        width: '100%',
        height: u(50),
        marginTop: u(24),
        borderRadius: u(25),
        background: AppTheme.darkTheme.colorScheme.primary,
        color: Palette.black,
        fontSize: u(17),
        fontWeight: 600,
        opacity: props.processing ? 0.7 : 1,
      }}
    >
      {props.processing ? PROCESSING_LABEL : PROCESS_LABEL}
    </button>
  );
}

export function VisionPage(props: VisionPageProps): ReactNode {
  const route = useRoute();
  const scenario = visionScenario(props.scenario);
  const samples = visionSamples(scenario);
  const page = useVisionPage(scenario);
  return (
    <div
      data-testid="vision-page"
      data-scenario={scenario.id}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: 'var(--color-bg)',
        paddingTop: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <TitleBar title={scenario.title} centerTitle onBack={() => route.close()} />
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: `0 ${u(16)} calc(env(safe-area-inset-bottom, 0px) + ${u(24)})`,
        }}
      >
        <p
          data-testid="vision-description"
          style={{ margin: 0, color: Palette.white, fontSize: u(14), lineHeight: 1.5 }}
        >
          {scenario.description}
        </p>
        {scenario.options.length > 0 ? (
          <OptionSelector scenario={scenario} selected={page.option} onSelect={page.selectOption} />
        ) : null}
        {samples ? <SamplePair samples={samples} /> : null}
        <VisionUploadTile
          photoUrl={page.photoUrl}
          progress={page.progress}
          processing={page.processing}
          onTap={page.upload}
        />
        <ProcessButton processing={page.processing} onPress={page.makeRun} />
        {page.result ? (
          <ResultSection
            result={page.result}
            onOpen={(url) => void openMediaViewer(url, 'image')}
          />
        ) : null}
      </div>
    </div>
  );
}
