// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPlatform } from './index';
import { PAGE_REGISTRY } from '../../app/pages';

afterEach(() => vi.unstubAllGlobals());

describe('web upload', () => {
  it('sends one multipart POST with the form fields and the picture read from its local address', async () => {
    const calls: Array<{ url: string; init?: RequestInit }> = [];
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      calls.push({ url, init });
      // answers made of the page's own Blob, as a browser's are
      if (url.startsWith('blob:')) return { blob: async () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }) };
      return { status: 200, text: async () => '{"code":1,"msg":"success","data":{"file_id":5,"file_path":"/uploads/user/10001/a.png"}}' };
    });
    const res = await createWebPlatform(PAGE_REGISTRY).http.upload({
      url: 'http://mall.test/api/upload/image',
      filePath: 'blob:http://mall.test/cropped',
      name: 'iFile',
      formData: { wxapp_id: '10001', token: 'tok' },
    });
    expect(res).toEqual({ statusCode: 200, data: expect.stringContaining('"file_id":5') });
    const post = calls[1];
    expect([post.url, post.init?.method, post.init?.headers]).toEqual(['http://mall.test/api/upload/image', 'POST', undefined]);
    const form = post.init?.body as FormData;
    expect(form).toBeInstanceOf(FormData);
    expect([form.get('wxapp_id'), form.get('token')]).toEqual(['10001', 'tok']);
    const file = form.get('iFile') as File;
    expect([file.name, file.type, file.size]).toEqual(['image.png', 'image/png', 4]);
  });

  it('reports a picture that cannot be read as a failed transfer', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    const upload = createWebPlatform(PAGE_REGISTRY).http.upload({ url: 'http://mall.test/api/upload/image', filePath: 'blob:gone', name: 'iFile', formData: {} });
    await expect(upload).rejects.toEqual({ errMsg: 'uploadFile:fail' });
  });
});
