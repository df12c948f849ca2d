/**
 * One processing run of the vision page: posts {scenario, tid, url, name} to
 * "/api/parser/vision" and reads the reply into what the page does next. The page tests the
 * HTTP status 400 (not `code`) for a refusal; a "501" `code` sends the user to sign in.
 */
import { PROCESSING_FAILED_TEXT, requestProcessing } from '../../api/processing';
import { filledText, isJsonObject, replyKind, textMember } from '../../api/reply-reading';
import type { HttpResponse } from '../../api/types';
import type { MediaType } from '../../library/local-media';
import type { VisionScenario } from './scenarios';

/** The HTTP status of a refusal whose `message` the page shows as an error notice. */
export const REFUSED_STATUS = 400;

export type ResultChange =
  /** The page keeps the result picture it shows. */
  | { readonly kind: 'keep' }
  /** The result picture becomes `url` (none clears it). */
  | { readonly kind: 'set'; readonly url: string | undefined };

export type VisionRunOutcome =
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'sign-in-required' }
  | {
      readonly kind: 'answered';
      readonly result: ResultChange;
      /** What to open full-screen, when the reply carries an address. */
      readonly open: { readonly url: string; readonly mediaType: MediaType } | undefined;
    };

/** Reads one reply of the scenario's run. */
export function readVisionReply(
  scenario: VisionScenario,
  response: HttpResponse<unknown>,
): VisionRunOutcome {
  const { status, body } = response;
  if (status === REFUSED_STATUS) {
    return { kind: 'refused', message: textMember(body, 'message') || PROCESSING_FAILED_TEXT };
  }
  if (replyKind(body) === 'sign-in-required') return { kind: 'sign-in-required' };
  const data = isJsonObject(body) ? body.data : undefined;
  const url = filledText(data, 'url');
  const result: ResultChange =
    scenario.resultIsVideo || !isJsonObject(data) ? { kind: 'keep' } : { kind: 'set', url };
  const mediaType: MediaType = scenario.resultIsVideo ? 'video' : 'image';
  return { kind: 'answered', result, open: url === undefined ? undefined : { url, mediaType } };
}

/**
 * Sends the run of `scenario` on the photo at `photoUrl` with option `tid` (empty text for a
 * scenario without options). Rejects when the transfer failed (after the client's toast).
 */
export async function runVision(
  scenario: VisionScenario,
  tid: string,
  photoUrl: string,
): Promise<VisionRunOutcome> {
  const response = await requestProcessing({
    scenario: scenario.id,
    tid,
    url: photoUrl,
    name: scenario.id,
  });
  return readVisionReply(scenario, response);
}
