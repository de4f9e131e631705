/*
 * Renders the start page under an in-memory router and checks its title, tile names and targets.
 * Both permission sets meet the same expectations, so a tile that came to depend on a permission
 * would fail a row.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { Router } from 'wouter-preact';
import { memoryLocation } from 'wouter-preact/memory-location';
import { PermissionsStore } from '@/employee/PermissionsStore';
import { Welcome } from './WelcomeScreen';

afterEach(cleanup);

describe('Welcome', () => {
  it.each<[string, Parameters<typeof PermissionsStore.patch>[0]]>([
    ['no permissions', { permissions: [], hasTimeTracking: false, hasUserProfile: false }],
    ['every permission', { permissions: ['EDIT_SELF_TAGS'], hasTimeTracking: true, hasUserProfile: true }],
  ])('offers the same four tiles, each leading to its route, with %s', (_case, granted) => {
    // Set before rendering, so the first draw already sees these permissions.
    PermissionsStore.patch(granted);
    const location = memoryLocation({ path: '/welcome', record: true });
    render(
      <Router hook={location.hook}>
        <Welcome />
      </Router>,
    );
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Voskra');
    const tiles = screen.getAllByRole('button');
    expect(tiles.map((t) => t.textContent)).toEqual([
      'Календарь',
      'Учет рабочего времени',
      'Уведомления',
      'Фильтры',
    ]);
    for (const tile of tiles) fireEvent.click(tile);
    // The recorded history begins with the starting path "/welcome"; slice(1) drops it and leaves
    // the four clicks in order.
    expect(location.history.slice(1)).toEqual(['/calendar', '/recognition', '/notifications', '/settings']);
  });
});
