/*
 * Checks that the service without storage answers reads with empty values, accepts writes and
 * removals without effect, and builds server addresses. The request client it gets records and
 * refuses each call, so contact with the network would show up.
 */
import { describe, expect, test } from 'vitest';
import type { IRequestClient } from './RequestClientTypes.ts';
import { WebFileService } from './WebFileService.ts';

const requests: string[] = [];
const client: IRequestClient = {
  request: async (url) => {
    requests.push(url);
    // The address is recorded before the throw, so a call still shows in the final check if the
    // service swallowed the error.
    throw new Error('the web file service must not reach the network');
  },
};
const service = new WebFileService('', client);

describe('WebFileService', () => {
  test('reads give empty content and storing does nothing', async () => {
    expect(await service.readAsText('/modules/x/a.txt')).toBe('');
    const blob = await service.readAsBlob('/modules/x/a.png');
    expect(blob.size).toBe(0);
    expect(await service.getFolders('/modules')).toEqual([]);
    expect(await service.getFolderSize('/modules')).toBe(0);
    expect(await service.resolvePath('/users/p/m.json')).toBe('/users/p/m.json');
    await expect(service.write('/a.json', '{}')).resolves.toBeUndefined();
    await expect(service.remove('/a.json')).resolves.toBeUndefined();
    await expect(service.removeAll('/modules')).resolves.toBeUndefined();
    expect(requests).toEqual([]);
  });

  // The methods are async, so the failure comes as a rejected promise, not as a throw from the
  // call.
  test.each(['readAsFileUri', 'readAsArrayBuffer'] as const)('%s fails at once', async (method) => {
    await expect(service[method]('/a.png')).rejects.toThrow('Method not implemented.');
  });

  // Slashes and white space at the end of the base go, then the path's first run of slashes
  // shrinks to one: "//a//b.txt" keeps its second pair.
  test.each([
    ['', '/a/b.txt', '/a/b.txt'],
    ['', 'a/b.txt', '/a/b.txt'],
    ['', '//a//b.txt', '/a//b.txt'],
    ['http://host:8080/files/ \n', '/a.txt', 'http://host:8080/files/a.txt'],
    ['http://host//', '///a.txt', 'http://host/a.txt'],
  ])('base %j and path %j give the server address %j', (base, path, expected) => {
    expect(new WebFileService(base, client).serverUrl(path)).toBe(expected);
  });
});
