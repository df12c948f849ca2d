/**
 * One extraction: the busy overlay with "解析中...", the post of the whole input text to the
 * extraction route, and the reading of the reply. A refusal shows the server's reason in the
 * overlay's error notice; a failed request has already been reported by the API client. Both
 * answer undefined, so the caller keeps what it shows.
 */
import type { ExtractBody } from '@zavrel/api';
import { apiClient } from '../api/api-client';
import { member, replyKind, textMember } from '../api/reply-reading';
import { Loading } from '../ui/loading';
import { readExtractResults, type ExtractResults } from './extract-results';
import { EXTRACT_PATH, ExtractLog, ExtractTexts } from './texts';

const REFUSED_STATUS = 400;

/** Extracts what lies behind `text`; undefined when the reply carries no results. */
export async function runExtraction(text: string): Promise<ExtractResults | undefined> {
  if (text.trim() === '') {
    Loading.showToast(ExtractTexts.emptyLink);
    return undefined;
  }
  Loading.show(ExtractTexts.parsing);
  try {
    const body: ExtractBody = { url: text };
    const { status, body: reply } = await apiClient().post(EXTRACT_PATH, body);
    Loading.dismiss();
    if (status === REFUSED_STATUS || replyKind(reply) === 'refused') {
      Loading.showError(textMember(reply, 'message') || ExtractTexts.refused);
      return undefined;
    }
    return readExtractResults(member(reply, 'data'));
  } catch (error) {
    Loading.dismiss();
    console.debug(ExtractLog.request, error);
    return undefined;
  }
}
