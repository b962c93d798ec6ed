/**
 * React Native reads the file itself from a `{ uri, name, type }` part. Android refuses a binary
 * part without a type, so the neutral one stands in for "no type".
 */
export async function appendUploadFile(
  form: FormData,
  field: string,
  path: string,
  fileName: string,
): Promise<void> {
  const uri = /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`
  const part = { uri, name: fileName, type: 'application/octet-stream' }
  // React Native's FormData takes this shape in place of a Blob.
  form.append(field, part as unknown as Blob)
}
