// The app's pictures are drawn as SVG files in ./images. Code names them by their asset paths
// ("images/ic_no_pre.png", "images/error.svg"); this table turns a path into the file's URL.

const files = import.meta.glob<string>('./images/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** The file name of an asset path without folder and extension ("images/a_b.png" → "a_b"). */
function baseName(path: string): string {
  return path.replace(/^.*\//, '').replace(/\.[^.]*$/, '');
}

const byName = new Map<string, string>();
for (const [file, url] of Object.entries(files)) byName.set(baseName(file), url);

/** The URL of an asset path, or undefined for a picture the app does not have. */
export function assetUrl(path: string | null | undefined): string | undefined {
  if (!path) return undefined;
  return byName.get(baseName(path));
}

/** Whether the app has a picture under this asset path. */
export function hasAsset(path: string): boolean {
  return byName.has(baseName(path));
}
