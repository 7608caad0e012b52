import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../models/read';
import { renderSignedIn } from '../../../test/harness';
import { fixtureDetail } from './detail_fixture';
import { EventStatistics } from '../../../models/event_detail';
import { formatLeiDecimal } from '../../../models/money';
import { StatisticsTab, _barName, _pieSlices, _sellerBars } from './statistics_tab';

function show(statistics: JsonObject, language: 'ro' | 'en' = 'en') {
  return renderSignedIn(<StatisticsTab detail={fixtureDetail({ statistics, language })} />, { language });
}
const box = (label: string) => screen.getByRole('group', { name: label });
const section = (title: string) => screen.queryByRole('region', { name: title });

describe('the statistics tab', () => {
  it('shows zeros, "No data" and no charts while the statistics are still empty', () => {
    show({});
    expect(box('Total Sold')).toHaveTextContent('0');
    expect(box('Reserved')).toHaveTextContent('0');
    expect(box('Paid')).toHaveTextContent('0');
    expect(box('Revenue')).toHaveTextContent('0.0 RON');
    expect(section('Bracelet distribution')).toBeNull();
    expect(section('Top sellers')).toBeNull();
    expect(within(section('By bracelet type')!).getByText('No data')).toBeInTheDocument();
    expect(within(section('Seller Leaderboard')!).getByText('No data')).toBeInTheDocument();
  });

  it('adds reserved and paid into the total, shows both as sent and draws one legend line per slice', async () => {
    show({ by_status: { available: 10, reserved: '5', confirmed: 5 }, revenue: '1500' }, 'ro');
    expect(box('Total vândute')).toHaveTextContent('10');
    expect(box('Rezervate')).toHaveTextContent('5');
    expect(box('Venituri')).toHaveTextContent('1500.0 RON');
    const legend = within(section('Distribuție brățări')!).getByRole('list');
    expect(
      within(legend)
        .getAllByRole('listitem')
        .map((l) => l.textContent),
    ).toEqual(['Disponibile (10)', 'Rezervate (5)', 'Achitate (5)']);
    // The donut's slices carry their shares once the chart has loaded.
    expect(await screen.findByText('50%')).toBeInTheDocument();
    expect(screen.getAllByText('25%')).toHaveLength(2);
  });

  it.each([
    [1500, '1500.0 RON'],
    [1234.5, '1234.5 RON'],
    ['99.90', '99.9 RON'],
    [-3, '-3.0 RON'],
    [undefined, '0.0 RON'],
    ['abc', '0.0 RON'],
  ])('writes the revenue %j as %s', (value, text) => {
    expect(formatLeiDecimal(EventStatistics.fromJson({ revenue: value } as JsonObject).revenue)).toBe(text);
  });

  it.each([
    [{ available: 10, reserved: 5, confirmed: 5 }, ['available 50%', 'reserved 25%', 'confirmed 25%']],
    [{ available: 1, reserved: 1, confirmed: 1 }, ['available 33%', 'reserved 33%', 'confirmed 33%']],
    [{ available: 0, reserved: 'x', confirmed: 4 }, ['confirmed 100%']],
    [{ available: 1, reserved: 7, confirmed: 0 }, ['available 13%', 'reserved 88%']],
    [{}, []],
  ])('slices %j as %j', (byStatus, slices) => {
    expect(
      _pieSlices(EventStatistics.fromJson({ by_status: byStatus } as JsonObject).counts, 'en').map((s) => `${s.key} ${s.title}`),
    ).toEqual(slices);
  });

  it('lists the types in order with their colours, names and counts as sent', () => {
    show({
      by_type: [
        { type: 'VIP', color_code: '#FF0000', sold: '12' },
        { name: 'Fallback', color_code: 'FF0000', total: 3 },
        { color_code: '#fff' },
        { type: 'Eight', color_code: '#FF0000FF' },
        { type: 'Letters', color_code: '#GG0000' },
      ],
    });
    const rows = within(section('By bracelet type')!).getAllByRole('listitem');
    expect(rows.map((r) => r.textContent)).toEqual(['VIP12 sold', 'Fallback3 sold', '0 sold', 'Eight0 sold', 'Letters0 sold']);
    const dots = rows.map((r) => getComputedStyle(within(r).getByTestId('type-color')).backgroundColor);
    expect(dots).toEqual(['rgb(255, 0, 0)', 'rgb(255, 0, 0)', 'rgb(230, 255, 0)', 'rgb(230, 255, 0)', 'rgb(230, 255, 0)']);
  });

  it('ranks six sellers with the podium first and numbered circles after, and charts the first five', async () => {
    const sellers = ['Ana', 'Bogdan', 'Cristina', 'Dan', 'Elena', 'Florin'].map((seller, i) => ({ seller, total_sold: 60 - i * 10 }));
    show({ by_seller: sellers });
    const rows = within(section('Seller Leaderboard')!).getAllByRole('listitem');
    expect(rows.map((r) => r.textContent)).toEqual([
      'Ana60sold',
      'Bogdan50sold',
      'Cristina40sold',
      '4Dan30sold',
      '5Elena20sold',
      '6Florin10sold',
    ]);
    expect(rows[0]!.querySelector('[data-testid="EmojiEventsIcon"]')).not.toBeNull();
    expect(rows[1]!.querySelector('[data-testid="WorkspacePremiumIcon"]')).not.toBeNull();
    expect(rows[2]!.querySelector('[data-testid="MilitaryTechIcon"]')).not.toBeNull();
    const chart = await within(section('Top sellers')!).findByTestId('seller-bars');
    expect(chart).toHaveTextContent(/^6050403020AnaBogdanCristinaDanElena$/);
    expect(_sellerBars(EventStatistics.fromJson({ by_seller: sellers }).bySeller).map((b) => b.color)).toEqual([
      '#ffd700',
      '#c0c0c0',
      '#cd7f32',
      '#e6ff00',
      '#e6ff00',
    ]);
  });

  it('lists sellers whose first five sold nothing but draws no bar chart', () => {
    const sellers = [...Array(6)].map((_, i) => ({ seller: `S${i}`, total_sold: i === 5 ? 9 : 0 }));
    show({ by_seller: sellers });
    expect(within(section('Seller Leaderboard')!).getAllByRole('listitem')).toHaveLength(6);
    expect(section('Top sellers')).toBeNull();
  });

  it.each([
    ['Alexandru', 'Alexand…'],
    ['Cristina', 'Cristina'],
    ['', ''],
  ])('shows the name %j under its bar as %j', (name, shown) => {
    expect(_barName(name)).toBe(shown);
  });
});
