/** In the browser a picked or recorded file is a blob: or data: URL; its bytes travel as a Blob. */
export async function appendUploadFile(
  form: FormData,
  field: string,
  path: string,
  fileName: string,
): Promise<void> {
  const response = await fetch(path)
  const bytes = await response.blob()
  form.append(field, new Blob([bytes], { type: 'application/octet-stream' }), fileName)
}
