// Asset paths as the system names them ("assets/svg/x.svg") resolved to the URLs the build
// gives them; a path the build does not know is asked of the host as it stands.
const urls: Record<string, string> = import.meta.glob(['/assets/svg/*.svg', '/assets/images/*.{png,jpg,jpeg,webp}'], {
  eager: true,
  // Files, not data addresses inlined into the code: every icon would otherwise weigh on the first frame.
  query: '?url&no-inline',
  import: 'default',
});

export function assetUrl(path: string): string {
  const key = '/' + path.replace(/^\/+/, '');
  return urls[key] ?? key;
}

