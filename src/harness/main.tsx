// Test-only page: renders one case by name from the query (?case=NAME), so browser
// tests can drive a widget in isolation. Cases live in ./cases/*.tsx, each exporting
// `cases`: a record of name -> component. Each file is a chunk of its own: a case whose name
// starts with the name of its file (underscores left out, any case; "rails-long" in
// rails.tsx, "hostLink" in host_link.tsx) loads only that file, any other loads them all.
import type { ComponentType } from 'react';
import { createRoot } from 'react-dom/client';

type CaseModule = { cases: Record<string, ComponentType> };

const files = import.meta.glob<CaseModule>('./cases/*.tsx');

/** The file a case lives in: the longest file name its name starts with. */
function fileOf(name: string): string | null {
  const key = name.toLowerCase().replace(/-/g, '');
  let best: string | null = null;
  for (const path of Object.keys(files)) {
    const stem = path.slice(path.lastIndexOf('/') + 1, -'.tsx'.length).replace(/_/g, '').toLowerCase();
    if (key.startsWith(stem) && (best === null || stem.length > best.length)) best = path;
  }
  return best;
}

const params = new URLSearchParams(location.search);
const name = params.get('case') ?? '';
const root = createRoot(document.getElementById('root')!);

async function show(): Promise<void> {
  const file = fileOf(name);
  const guessed = file ? (await files[file]()).cases[name] : undefined;
  const all = guessed ? [] : await Promise.all(Object.values(files).map((load) => load()));
  const Case = guessed ?? all.find((m) => m.cases[name])?.cases[name];
  if (Case) {
    root.render(<Case />);
    return;
  }
  const known = all.flatMap((m) => Object.keys(m.cases));
  root.render(<pre id="harness-missing">{`no case "${name}"; known: ${known.join(', ')}`}</pre>);
}

void show();
