/*
 * Tests the SVG cleaning and the SVG detection on plain strings, without drawing anything. One
 * sample mixes outside references in several spellings with harmless parts, so that removing too
 * much fails as well as removing too little.
 */
import { describe, expect, it } from 'vitest';
import { looksLikeSvg, selfContainedSvg } from './svg_picture.js';

describe('SVG pictures', () => {
  it('keeps the drawing and drops everything that would load or run something outside it', () => {
    const svg = `<?xml version="1.0"?>
      <!DOCTYPE svg [<!ENTITY x SYSTEM "file:///etc/passwd">]>
      <svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink">
        <style>@import url(http://evil.example/a.css); .a { fill: url(#g) }</style>
        <script>fetch('http://evil.example')</script><script href="http://evil.example/x.js"/>
        <foreignObject><iframe src="http://evil.example"/></foreignObject>
        <image xlink:href="file:///etc/passwd"/><image href='https://evil.example/p.png'/>
        <image href="data:image/png;base64,iVBORw0KGgo="/><use href="#shape"/>
        <rect fill="url(http://evil.example/f)" filter="url( 'https://evil.example/f' )"/>
        <circle id="shape" class="a" r="4"/>
      </svg>`;
    const clean = selfContainedSvg(svg);
    // Searches for traces anywhere in the output, so a half-removed element fails too.
    expect(clean).not.toMatch(/evil\.example|file:|<script|foreignObject|ENTITY|@import/);
    expect(clean).toContain('href="data:image/png;base64,iVBORw0KGgo="');
    expect(clean).toContain('<use href="#shape"/>');
    // The import before this rule ends at its semicolon, so the rule after it survives, and a
    // url() pointing at an id is kept.
    expect(clean).toContain('fill: url(#g)');
    expect(clean).toContain('<circle id="shape" class="a" r="4"/>');
  });

  it.each([
    ['<svg xmlns="http://www.w3.org/2000/svg"/>', true],
    ['\uFEFF<?xml version="1.0"?>\n<!-- made by hand -->\n<svg>', true],
    ['<html><svg></svg></html>', false],
    ['\x89PNG', false],
  ])('tells %j is an SVG: %s', (text, expected) => {
    // The svg element must come first after any byte order mark, XML declaration and comments; one
    // nested in HTML does not count.
    expect(looksLikeSvg(Buffer.from(text))).toBe(expected);
  });
});
