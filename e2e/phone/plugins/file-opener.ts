// @capacitor-community/file-opener: FileOpenerPlugin.java and FileOpenerPlugin.swift
// (node_modules/@capacitor-community/file-opener/…).
import type { PhoneSide } from '../phone-side';
import { PluginCall, PluginModel } from '../plugin-model';

export class FileOpenerModel extends PluginModel {
  readonly name = 'FileOpener';

  constructor(private readonly phone: PhoneSide) {
    super();
  }

  // open (Android): a file path must name an existing file; it goes to the phone's
  // application for the type through the plugin's FileProvider ("…file.opener.provider").
  open(call: PluginCall): void {
    const filePath = call.getString('filePath') ?? '';
    const contentType = call.getString('contentType') ?? '';
    if (this.phone.platform === 'ios') {
      // A UIDocumentInteractionController preview, which the model does not draw.
      call.unimplemented();
      return;
    }
    const path = filePath.startsWith('file://') ? decodeURI(new URL(filePath).pathname) : filePath;
    const bytes = this.phone.files.get(path);
    if (!bytes) {
      call.reject('File not found', '9');
      return;
    }
    if (!this.phone.opensType(contentType)) {
      call.reject('Activity not found: no application for ' + contentType, '8');
      return;
    }
    this.phone.openElsewhere({
      kind: 'file',
      uri: `content://${this.phone.installed.id}.file.opener.provider${path}`,
      contentType,
      bytes,
    });
    call.resolve();
  }
}
