import { postForm, postJson, textData, withData, type ApiAnswer, type MainApiOptions } from './mainApi';

export type UploadCategory = 'video_recognition' | 'ocr_recognition' | 'traffic_recognition' | 'type';

/** Stores a camera frame: `biz` first, then `file`; `data` is the stored picture's address. */
export async function uploadFrame(file: File, biz: UploadCategory, options?: MainApiOptions): Promise<ApiAnswer<string | null>> {
  const form = new FormData();
  form.append('biz', biz);
  form.append('file', file);
  return withData(await postForm('file/upload_oss', form, options), textData);
}

/** `data` is the text read from the picture, "" when there is none. */
export async function recognizeText(imageUrl: string, options?: MainApiOptions): Promise<ApiAnswer<string | null>> {
  return withData(await postJson('aliyunai/ocrRecognizeAdvanced', { imageUrl }, options), textData);
}
