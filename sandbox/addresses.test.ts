import { describe, expect, it } from 'vitest';
import { sandboxAppOrigins } from './addresses';

describe('the page origins the sandbox admits', () => {
  it.each([
    ['127.0.0.1', ['http://127.0.0.1:8100', 'http://localhost:8100']],
    ['::1', ['http://[::1]:8100']],
    ['192.168.1.20', ['http://192.168.1.20:8100']],
  ])('on %s: its app server, and the pages of a phone on Android and iOS', (host, server) => {
    expect(sandboxAppOrigins(host, 8100)).toEqual([...server, 'https://localhost', 'app://localhost']);
  });
});
