// Test-only page: renders one case by name from the query (?case=NAME), so browser
// tests can drive a widget in isolation. Cases live in ./cases/*.tsx, each exporting
// `cases`: a record of name -> component.
import type { ComponentType } from 'react';
import { createRoot } from 'react-dom/client';

type CaseModule = { cases: Record<string, ComponentType> };

const modules = import.meta.glob<CaseModule>('./cases/*.tsx', { eager: true });

export const harnessCases: Record<string, ComponentType> = {};
for (const mod of Object.values(modules)) Object.assign(harnessCases, mod.cases);

const params = new URLSearchParams(location.search);
const name = params.get('case') ?? '';
const Case = harnessCases[name];
const root = createRoot(document.getElementById('root')!);
root.render(Case ? <Case /> : <pre id="harness-missing">{`no case "${name}"; known: ${Object.keys(harnessCases).join(', ')}`}</pre>);
