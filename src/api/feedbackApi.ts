import { postJson, type ApiAnswer, type MainApiOptions } from './mainApi';

/** The feedback category the about screen files its messages under ("other matters"). */
export const FEEDBACK_TYPE_OTHER = 3;

export interface FeedbackForm {
  name: string;
  phone: string;
  feedback: string;
}

/** One text with fixed captions and nothing between the parts, as the maker's back office reads it. */
export function composeFeedback({ name, phone, feedback }: FeedbackForm): string {
  return `用户姓名:${name}用户电话:${phone}用户反馈:${feedback}`;
}

export function sendFeedback(form: FeedbackForm, options?: MainApiOptions): Promise<ApiAnswer> {
  return postJson('userFeedback/feedback', { feedbackType: FEEDBACK_TYPE_OTHER, feedback: composeFeedback(form) }, options);
}
