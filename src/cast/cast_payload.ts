// The codec of every "_b64" field: a core message's binary encoding in standard base64.
import type { DescMessage, MessageShape } from '@bufbuild/protobuf';
import type { MessageApiBase } from '../../common/core/messages/runtime';

export function encodeMessageBase64<D extends DescMessage>(api: MessageApiBase<D>, message: MessageShape<D>): string {
  let binary = '';
  for (const b of api.writeToBuffer(message)) binary += String.fromCharCode(b);
  return btoa(binary);
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The core message in a "_b64" value; null for anything that is not one. Never throws. */
export function decodeBase64Message<D extends DescMessage>(value: unknown, api: MessageApiBase<D>): MessageShape<D> | null {
  if (typeof value !== 'string' || value === '' || !BASE64.test(value)) return null;
  try {
    const binary = atob(value);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return api.fromBuffer(bytes);
  } catch {
    return null;
  }
}
