const FILE_SCHEME = 'file://';

/**
 * The asset path of a notification picture given as "file://" + path; the path
 * may begin with "/" (as the French catalogue's do). Undefined for any other text.
 */
export function pictureAssetPath(attachment: string | undefined): string | undefined {
  if (!attachment?.startsWith(FILE_SCHEME)) {
    return undefined;
  }
  const path = attachment.slice(FILE_SCHEME.length).replace(/^\/+/, '');
  return path === '' ? undefined : path;
}

/** The picture's address among the app's own files; undefined when it would lead anywhere else. */
export function pictureUrl(attachment: string | undefined, baseUri: string): string | undefined {
  const path = pictureAssetPath(attachment);
  if (path === undefined) {
    return undefined;
  }
  const base = new URL(baseUri);
  const url = new URL(path, base);
  return url.origin === base.origin ? url.href : undefined;
}
