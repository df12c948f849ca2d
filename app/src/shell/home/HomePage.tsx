/**
 * `HomePage`: the four-tab scaffold. Only the selected tab's page exists (switching away
 * discards it). On first use a barrier of black at 54 % lies over the page, leaving the tab bar
 * usable, until the privacy consent sheet has been answered; agreeing saves the consent and
 * registers the device once. A tab tap vibrates when the phone has a vibrator, then switches.
 */

import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { haptics, TAP_VIBRATION_MS } from '../../platform/haptics';
import { openPreferences } from '../../platform/preferences';
import { readStoredOr, stored, writeStored } from '../../session/stored-keys';
import { Palette, FillUnderWhite } from '../../ui/color';
import { AgreementDialog } from '../../ui/dialog/AgreementDialog';
import { PrivacyContent } from '../../ui/dialog/PrivacyContent';
import type { BottomSheetHandle } from '../../ui/sheet';
import { u } from '../../ui/scale';
import { getDeviceInfo } from './device-register';
import { TabBar } from './TabBar';
import { barItemList, tabViewList } from './tabs';

const CONSENT_TITLE = '欢迎使用Zavrel';
const CONSENT_HEIGHT = 480;

/**
 * Falls back to a timer where there are no animation frames. Either way `run` is called later,
 * never within the caller's own step, so the caller must check again that the page still exists.
 */
function afterFirstFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

/**
 * Any failure to open or read the store counts as no consent, so the question is asked again
 * rather than skipped. The `await` inside the `try` is what brings a rejected open to the `catch`.
 */
async function readConsent(): Promise<boolean> {
  try {
    return readStoredOr(await openPreferences(), stored.privacyAgreed);
  } catch (error) {
    console.debug('reading consent failed: ', error);
    return false;
  }
}

export function HomePage(): ReactNode {
  const [selectedIndex, setSelectedIndex] = useState(0);
  // True once the question is answered either way, not only after agreeing. While false the page
  // is covered and inert, and that includes the moment before stored consent has been read.
  const [privacyAgreed, setPrivacyAgreed] = useState(false);
  const alive = useRef(true);
  // A ref rather than state: a second tap before the next render would still see the old state. It
  // is never reset, as a failed save also goes on to close the sheet.
  const agreeing = useRef(false);

  const onAgree = useCallback(async (sheet: BottomSheetHandle) => {
    if (agreeing.current) return;
    agreeing.current = true;
    try {
      await writeStored(await openPreferences(), stored.privacyAgreed, true);
    } catch (error) {
      // The consent stands for this run; the sheet comes back at the next start.
      console.debug('saving consent failed: ', error);
    }
    // The page may have been unmounted during the save; then nothing below runs, the registration
    // included.
    if (!alive.current) return;
    sheet.close();
    setPrivacyAgreed(true);
    void getDeviceInfo();
  }, []);

  // `onAgree` has no dependencies, so both callbacks keep their identity and the effect below runs
  // once per mount. A changing identity would run it again and could open a second sheet.
  const showPrivacyDialog = useCallback(() => {
    AgreementDialog.show({
      title: CONSENT_TITLE,
      content: (
        <div style={{ padding: `${u(10)} ${u(30)}` }}>
          <PrivacyContent />
        </div>
      ),
      height: CONSENT_HEIGHT,
      barrierDismissible: false,
      enableDrag: false,
      agreeButtonStyle: {
        color: Palette.white,
        background: FillUnderWhite.blue,
        radius: 26,
        paddingVertical: 14,
      },
      onAgree: (sheet) => void onAgree(sheet),
      // Sets the same flag as agreeing but writes nothing, so the barrier lifts now and the next
      // start finds no consent and asks again.
      onDisagree: () => {
        if (alive.current) setPrivacyAgreed(true);
      },
    });
  }, [onAgree]);

  useEffect(() => {
    // Set here and not only in `useRef`, because the ref survives a cleanup: if React runs the
    // effect again, as Strict Mode does in development, it would otherwise stay false.
    alive.current = true;
    const checkPrivacyAgreement = async (): Promise<void> => {
      const agreed = await readConsent();
      if (!alive.current) return;
      if (agreed) setPrivacyAgreed(true);
      else afterFirstFrame(() => alive.current && showPrivacyDialog());
    };
    void checkPrivacyAgreement();
    return () => {
      alive.current = false;
    };
  }, [showPrivacyDialog]);

  const onItemTapped = useCallback(async (index: number) => {
    let hasVibrator = false;
    try {
      hasVibrator = await haptics.hasVibrator();
    } catch (error) {
      console.debug('vibrator query failed: ', error);
    }
    // The vibration is not awaited, so a slow or failing one cannot hold back the switch; a failed
    // query above just leaves it out.
    if (hasVibrator) {
      haptics
        .vibrate(TAP_VIBRATION_MS)
        .catch((error: unknown) => console.debug('vibrate failed: ', error));
    }
    if (alive.current) setSelectedIndex(index);
  }, []);

  // An index outside the list shows the first tab. The index is also the page's `key`, so another
  // tab mounts a new page, while tapping the selected one leaves its page and state alone.
  const Page = tabViewList[selectedIndex] ?? tabViewList[0]!;
  return (
    <div
      data-testid="home-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div style={{ position: 'absolute', inset: 0 }} inert={!privacyAgreed}>
          <Page key={selectedIndex} />
        </div>
        {privacyAgreed ? null : (
          <div
            data-testid="consent-barrier"
            style={{ position: 'absolute', inset: 0, background: Palette.black54 }}
          />
        )}
      </div>
      <TabBar
        items={barItemList}
        selectedIndex={selectedIndex}
        onTap={(i) => void onItemTapped(i)}
      />
    </div>
  );
}
