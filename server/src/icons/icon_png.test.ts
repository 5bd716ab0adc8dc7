import { describe, expect, it } from 'vitest';
import { PngCache } from './icon_png.js';

function countingRenderer() {
  const calls: string[] = [];
  const render = async (file: string, size: number) => {
    calls.push(`${size}:${file}`);
    if (file === 'broken.svg') throw new Error('unreadable');
    return Buffer.from(`${size}:${file}`);
  };
  return { calls, render };
}

describe('PngCache', () => {
  it('renders each picture and size once while it is kept, sharing a render under way', async () => {
    const { calls, render } = countingRenderer();
    const cache = new PngCache(10, render);
    // Both calls run before the render settles, so the second gets the stored promise and resolves
    // to the same Buffer.
    const [a, b] = await Promise.all([cache.get('cat.svg', 64), cache.get('cat.svg', 64)]);
    expect(a.toString()).toBe('64:cat.svg');
    expect(b).toBe(a);
    await cache.get('cat.svg', 128);
    expect(calls).toEqual(['64:cat.svg', '128:cat.svg']);
  });

  it('drops the least recently used picture beyond its size', async () => {
    const { calls, render } = countingRenderer();
    const cache = new PngCache(2, render);
    await cache.get('a.svg', 64);
    await cache.get('b.svg', 64);
    // This read moves a.svg behind b.svg in the order of use, so c.svg, one too many for a cache
    // of two, pushes out b.svg.
    await cache.get('a.svg', 64);
    await cache.get('c.svg', 64);
    await cache.get('a.svg', 64);
    await cache.get('b.svg', 64);
    expect(calls).toEqual(['64:a.svg', '64:b.svg', '64:c.svg', '64:b.svg']);
  });

  it('does not keep a failed render', async () => {
    const { calls, render } = countingRenderer();
    const cache = new PngCache(10, render);
    await expect(cache.get('broken.svg', 64)).rejects.toThrow('unreadable');
    // The first rejection has already removed its entry, hence a second logged call.
    await expect(cache.get('broken.svg', 64)).rejects.toThrow('unreadable');
    expect(calls).toHaveLength(2);
  });
});
