import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';

import { type PickedStatement, StatementPicker } from './statement_picker';

/**
 * The phone's document picker. Banks' apps and mail hand these files out
 * with all kinds of types (text/plain, application/octet-stream, none), so
 * any file is offered and the reader decides.
 */
export class ExpoStatementPicker extends StatementPicker {
  override async pick(): Promise<PickedStatement | null> {
    const result = await getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    return { name: asset.name, bytes: await new File(asset.uri).bytes() };
  }
}
