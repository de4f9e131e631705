/*
 * Renders icons into a test DOM and reads the resulting svg back. The cases cover how a label
 * decides between a named image and hidden decoration, how the stroke and fill parts of a drawing
 * become separate paths, and what remains when no drawing is given. Expected path data comes from
 * the icon object itself, so redrawing an icon does not break the checks.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { Icon } from './Icon';
import { iconCircleSlice5, iconHelpCircle, iconPlus } from './icons';

afterEach(cleanup);

/**
 * The cast drops the null of querySelector; it holds because Icon draws its svg even when the
 * drawing is undefined.
 */
const svgOf = (view: ReturnType<typeof render>) => view.container.querySelector('svg') as SVGSVGElement;

describe('Icon', () => {
  it.each([
    ['a label', 'Справка', 'img', 'Справка', null],
    ['no label', undefined, null, null, 'true'],
    ['an empty label', '', null, null, 'true'],
  ])('with %s is named or hidden from screen readers', (_, label, role, name, hidden) => {
    const svg = svgOf(render(<Icon icon={iconHelpCircle} label={label} />));
    expect(svg.getAttribute('role')).toBe(role);
    expect(svg.getAttribute('aria-label')).toBe(name);
    expect(svg.getAttribute('aria-hidden')).toBe(hidden);
  });

  it('draws the line with the stroke and the solid part without one, at the given size', () => {
    const svg = svgOf(render(<Icon icon={iconCircleSlice5} size={36} class="cal-icon cal-tone-red" />));
    expect(svg.getAttribute('class')).toBe('vkc-icon cal-icon cal-tone-red');
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['36', '36']);
    expect(svg.getAttribute('data-icon')).toBe('circle-slice-5');
    // The rest element collects further paths, so its zero length proves there are exactly two.
    const [line, solid, ...more] = [...svg.querySelectorAll('path')];
    expect(more).toHaveLength(0);
    expect(line?.getAttribute('d')).toBe(iconCircleSlice5.stroke);
    // With no fill of its own, the line inherits fill="none" from the svg and stays an outline.
    expect(line?.hasAttribute('fill')).toBe(false);
    expect(solid?.getAttribute('d')).toBe(iconCircleSlice5.fill);
    // The solid part would otherwise take the 2 px line of the whole icon around it.
    expect([solid?.getAttribute('fill'), solid?.getAttribute('stroke')]).toEqual(['currentColor', 'none']);
    expect(svg.getAttribute('stroke')).toBe('currentColor');
  });

  it('keeps the place of a missing drawing empty and unnamed, at the same size', () => {
    const svg = svgOf(render(<Icon icon={undefined} size={18} />));
    expect(svg.querySelectorAll('path')).toHaveLength(0);
    expect(svg.hasAttribute('data-icon')).toBe(false);
    expect(svg.getAttribute('width')).toBe('18');
    expect(svgOf(render(<Icon icon={iconPlus} />)).getAttribute('width')).toBe('24');
  });
});
