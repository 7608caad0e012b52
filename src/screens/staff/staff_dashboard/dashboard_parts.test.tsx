/*
 * Checks the text, colours and accessible values that the leaderboard, goal and stock blocks
 * produce. Models are built with `fromJson` from raw server-style objects, so parsing is exercised
 * together with rendering. The block functions are called directly and wrapped in a fragment,
 * which also lets a null result be rendered.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Json, JsonObject } from '../../../models/read';
import { StaffEventStats, StaffLeaderboard } from '../../../models/staff';
import { _goalTracker, _leaderboardCard, _stockSummaryRow } from './dashboard_parts';

/**
 * Written out instead of read from the theme, so changing a theme colour makes these tests fail.
 */
const GOLD = 'rgb(255, 215, 0)';
const ACCENT = 'rgb(230, 255, 0)';
const RED = 'rgb(239, 83, 80)';

// Expected texts run together because adjacent spans have no space between them: "You're #19 sold"
// is "You're #1" followed by "9 sold". A string given to `toHaveTextContent` only has to be
// contained in the text, so some rows check just a part.
describe('leaderboard line', () => {
  it.each([
    { board: { total_sellers: 0, my_rank: 1 }, text: undefined },
    { board: { total_sellers: 4, my_rank: null }, text: 'Your rankNot ranked yet' },
    { board: { total_sellers: 4, my_rank: 'x' }, text: 'Your rankNot ranked yet' },
    { board: { total_sellers: 4, my_rank: 1, my_sold: 9 }, text: "Your rank#1of 4You're #19 sold", color: GOLD },
    { board: { total_sellers: 4, my_rank: 2, to_next: 1 }, text: '1 more to reach #1', color: 'rgb(192, 199, 208)' },
    { board: { total_sellers: 4, my_rank: 3, to_next: 2 }, text: '2 more to reach #2', color: 'rgb(205, 127, 50)' },
    { board: { total_sellers: 9, my_rank: 4, to_next: 2, my_sold: 3 }, text: '2 more to reach #33 sold', color: ACCENT },
  ])('shows $board as $text', ({ board, text, color }) => {
    const { container } = render(<>{_leaderboardCard('en', StaffLeaderboard.fromJson(board as JsonObject))}</>);
    if (text === undefined) {
      expect(container).toBeEmptyDOMElement();
      return;
    }
    expect(screen.getByTestId('leaderboard')).toHaveTextContent(text);
    // The anchored pattern finds the rank figure alone; "1 more to reach #1" does not start with
    // the hash sign.
    if (color) expect(screen.getByText(/^#\d$/)).toHaveStyle({ color });
  });

  it('counts in Romanian with the singular for one sale', () => {
    // "locul 22 vândute" is place 2 followed by "2 vândute".
    render(<>{_leaderboardCard('ro', StaffLeaderboard.fromJson({ total_sellers: 3, my_rank: 3, to_next: 1, my_sold: 2 }))}</>);
    expect(screen.getByTestId('leaderboard')).toHaveTextContent('Încă 1 vânzare până la locul 22 vândute');
  });
});

describe('goal tracker', () => {
  it.each([
    { sold: 3, language: 'ro', text: 'Încă 7 vânzări până o câștigi', progress: '30' },
    { sold: 9, language: 'ro', text: 'Încă 1 vânzare până o câștigi', progress: '90' },
    { sold: 12, language: 'en', text: '12/10Free braceletEarned — nice!', progress: '100' },
  ])('with $sold of 10 sold reads "$text"', ({ sold, language, text, progress }) => {
    render(<>{_goalTracker(language, sold, 10)}</>);
    expect(screen.getByTestId('goal-tracker')).toHaveTextContent(text);
    // The ring reports its target at once rather than the animated value, so no waiting is needed.
    // With 12 of 10 sold it stops at 100 while the text still says 12.
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', progress);
  });
});

describe('stock block', () => {
  const stats = (remaining: number, rows: Json[] = []) =>
    StaffEventStats.fromJson({
      total_allocated: 10,
      total_sold_by_staff: 10 - remaining,
      remaining_allocation: remaining,
      allocation_by_type: rows,
    });

  // 4 and 5 sit on either side of the gold limit for the whole stock.
  it.each([
    { remaining: 0, color: RED },
    { remaining: 4, color: GOLD },
    { remaining: 5, color: ACCENT },
  ])('colours $remaining left', ({ remaining, color }) => {
    render(<>{_stockSummaryRow('en', stats(remaining))}</>);
    expect(screen.getByText('My stock')).toHaveStyle({ color });
    expect(screen.getByText(`${remaining} left`)).toBeInTheDocument();
  });

  it('shows the figures of each type only when there are several, coloured by what is left', () => {
    // The limit for a single type is 3, hence the pair of 3 and 4.
    const row = (name: string, remaining: number): JsonObject => ({
      type_name: name,
      color_code: '#ff0000',
      allocated: 5,
      sold: 5 - remaining,
      remaining,
    });
    // Only type A reads 2/5, since the header shows 3/10. `getByText` throws on a second match, so
    // the malformed entry must not add another "0 left" row.
    render(<>{_stockSummaryRow('en', stats(7, [row('A', 3), row('B', 4), row('C', 0), 'not an object']))}</>);
    expect(screen.getByText('3 left')).toHaveStyle({ color: GOLD });
    expect(screen.getByText('4 left')).toHaveStyle({ color: 'rgb(136, 136, 136)' });
    expect(screen.getByText('0 left')).toHaveStyle({ color: RED });
    expect(screen.getByText('2/5')).toBeInTheDocument();
  });

  it('shows only the dot, name and bar of a single type', () => {
    render(<>{_stockSummaryRow('en', stats(7, [{ type_name: 'Only', color_code: '#ff0000', allocated: 5, sold: 2, remaining: 3 }]))}</>);
    expect(screen.getByText('Only')).toBeInTheDocument();
    expect(screen.queryByText('2/5')).toBeNull();
  });
});
