export interface FormPart {
  name: string;
  /** Set for file parts (those sent with a filename). */
  filename?: string;
  type?: string;
  bytes: Buffer;
  /** Set for plain text parts. */
  text?: string;
}

/** Parses a multipart/form-data body with the platform's own parser; null when it is not one. */
export async function parseMultipart(body: Buffer, contentType: string): Promise<FormPart[] | null> {
  if (!contentType.toLowerCase().startsWith('multipart/form-data')) return null;
  let form: FormData;
  try {
    form = await new Request('http://devserver.invalid/', {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: new Uint8Array(body),
    }).formData();
  } catch {
    return null;
  }
  const parts: FormPart[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') {
      parts.push({ name, text: value, bytes: Buffer.from(value) });
    } else {
      parts.push({
        name,
        filename: value.name,
        type: value.type || undefined,
        bytes: Buffer.from(await value.arrayBuffer()),
      });
    }
  }
  return parts;
}
