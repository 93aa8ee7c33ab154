// After `buf generate`: the generated core interface gets its file descriptor as plain data
// (common/core/descriptor_boot.ts) instead of its binary form, which the page would decode with
// the descriptor of descriptor.proto. The generated code is otherwise left as it is.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileDesc } from '@bufbuild/protobuf/codegenv2';
import { descriptorData } from '../../common/core/descriptor_boot';

const generated = join(import.meta.dirname, '../../common/core/gen/tarlo_core_pb.ts');
const importLine = 'import { enumDesc, fileDesc, messageDesc } from "@bufbuild/protobuf/codegenv2";';
const call = /fileDesc\("([A-Za-z0-9+/]+)"\)/;

const source = readFileSync(generated, 'utf8');
const found = call.exec(source);
if (!found || !source.includes(importLine)) {
  throw new Error(`${generated}: the generated code no longer has the form this step rewrites (one fileDesc("…") call without imports)`);
}
const data = descriptorData(fileDesc(found[1]!).proto);
const rewritten = source
  .replace(importLine, 'import { enumDesc, messageDesc } from "@bufbuild/protobuf/codegenv2";\nimport { bootFileDescriptor } from "../descriptor_boot";')
  .replace(found[0], `bootFileDescriptor(${JSON.stringify(JSON.stringify(data))})`);
writeFileSync(generated, rewritten);
