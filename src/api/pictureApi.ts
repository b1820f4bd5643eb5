import { postForm, postJson, type ApiAnswer, type MainApiOptions } from './mainApi';

export type UploadCategory = 'video_recognition' | 'ocr_recognition' | 'traffic_recognition' | 'type';

/** Stores a camera frame: `biz` first, then `file`. */
export function uploadFrame(file: File, biz: UploadCategory, options?: MainApiOptions): Promise<ApiAnswer> {
  const form = new FormData();
  form.append('biz', biz);
  form.append('file', file);
  return postForm('file/upload_oss', form, options);
}

export function recognizeText(imageUrl: string, options?: MainApiOptions): Promise<ApiAnswer> {
  return postJson('aliyunai/ocrRecognizeAdvanced', { imageUrl }, options);
}
