// @vitest-environment node
// The WHATWG URL parser of the platform; the DOM emulation ships a laxer one.
import { describe, expect, it } from 'vitest';
import { normalizeRelayUrl, normalizeWebUrl } from './addresses';

describe('normalizeRelayUrl', () => {
  it.each([
    ['relay.example.com', 'wss://relay.example.com'],
    ['  wss://relay.example.com  ', 'wss://relay.example.com'],
    ['//relay.example.com/path', 'wss://relay.example.com/path'],
    ['127.0.0.1:7777', 'wss://127.0.0.1:7777'],
    ['WSS://Relay.Example.COM', 'wss://relay.example.com'],
    ['wss://relay.example.com:443//a//b/?z=1&a=2&z=0#frag', 'wss://relay.example.com/a/b?a=2&z=1&z=0'],
    ['wss://relay.example.com/', 'wss://relay.example.com'],
    ['wss://relay.example.com/?', 'wss://relay.example.com'],
    ['wss://relay.example.com/x?#f', 'wss://relay.example.com/x'],
    ['ws://relay.example.com:80', 'ws://relay.example.com'],
    ['ws://relay.example.com:443', 'ws://relay.example.com:443'],
    ['wss://relay.example.com:80', 'wss://relay.example.com:80'],
    ['ws://localhost:7777', 'ws://localhost:7777'],
    ['ws://127.1:7777', 'ws://127.0.0.1:7777'],
    ['wss://bücher.example', 'wss://xn--bcher-kva.example'],
    ['wss://relay.example.com/a b', 'wss://relay.example.com/a%20b'],
  ])('%s becomes %s, and stays so', (input, expected) => {
    const once = normalizeRelayUrl(input);
    expect(once).toBe(expected);
    expect(normalizeRelayUrl(once)).toBe(once);
  });

  it.each([
    ['', 'Invalid URL'],
    ['   ', 'Invalid URL'],
    ['http://relay.example.com', 'Only ws(s) allowed'],
    ['https://relay.example.com', 'Only ws(s) allowed'],
    // A host name followed by a port parses as a URL whose scheme is the host name.
    ['relay.example.com:7777', 'Only ws(s) allowed'],
    ['localhost:7777', 'Only ws(s) allowed'],
    ['wss://user:pass@relay.example.com', 'URL must not have credentials'],
    ['wss://user@relay.example.com', 'URL must not have credentials'],
    ['wss://[::1]:7777', 'Invalid/unsupported host'],
    ['wss://intranet', 'Invalid/unsupported host'],
    ['wss://-bad.example.com', 'Invalid/unsupported host'],
    ['wss://relay_1.example.com', 'Invalid/unsupported host'],
  ])('%j fails with %s', (input, message) => {
    expect(() => normalizeRelayUrl(input)).toThrow(message);
  });

  it("passes the URL parser's own error when the wss:// form does not parse either", () => {
    expect(() => normalizeRelayUrl('a b')).toThrow(TypeError);
    expect(() => normalizeWebUrl('[::1')).toThrow(TypeError);
  });
});

describe('normalizeWebUrl', () => {
  it.each([
    ['bridge.example.com', 'https://bridge.example.com'],
    ['http://bridge.example.com:80/', 'http://bridge.example.com'],
    ['https://bridge.example.com:443/api//v1/?b=2&a=1#x', 'https://bridge.example.com/api/v1?a=1&b=2'],
    ['http://localhost:8080/x/', 'http://localhost:8080/x'],
  ])('%s becomes %s', (input, expected) => {
    expect(normalizeWebUrl(input)).toBe(expected);
    expect(normalizeWebUrl(expected)).toBe(expected);
  });

  it.each([
    ['', 'Invalid URL'],
    ['wss://bridge.example.com', 'Only http(s) allowed'],
    ['ftp://bridge.example.com', 'Only http(s) allowed'],
    ['https://u:p@bridge.example.com', 'URL must not have credentials'],
    ['https://[2001:db8::1]', 'Invalid/unsupported host'],
  ])('%j fails with %s', (input, message) => {
    expect(() => normalizeWebUrl(input)).toThrow(message);
  });
});
