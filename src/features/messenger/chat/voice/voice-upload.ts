import type { AxiosInstance } from 'axios';
import type { FileAccess } from '../../../../platform/file-access';
import { mimeTypeForFileName } from '../../uploads/mime-type-for-file-name';

/** POSTs one file to "/messenger/files" as the multipart part "file"; the answer's body as it came. */
export async function postMessengerFile(http: Pick<AxiosInstance, 'post'>, files: Pick<FileAccess, 'createForm'>, path: string, fileName: string): Promise<unknown> {
  const form = files.createForm();
  await form.appendFile('file', path, fileName, mimeTypeForFileName(fileName));
  const response = await http.post('/messenger/files', form.body, { headers: { 'Content-Type': form.contentType }, maxRedirects: 0 });
  return response.data;
}
