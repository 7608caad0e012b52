import { useState } from 'react';
import { act, screen, waitFor } from '@testing-library/react';
import MenuItem from '@mui/material/MenuItem';
import { describe, expect, it } from 'vitest';
import { renderSignedIn, watchBackSteps } from '../test/harness';
import { showBottomSheet } from './dialogs';
import { Menu, Select, SelectField } from './menus';

function MenuOpener() {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <button onClick={(e) => setAnchor(e.currentTarget)}>open</button>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => setAnchor(null)}>one</MenuItem>
      </Menu>
    </>
  );
}

function SelectOpener() {
  const [value, setValue] = useState('a');
  return (
    <Select value={value} onChange={(e) => setValue(e.target.value)} inputProps={{ 'aria-label': 'open' }}>
      <MenuItem value="a">a</MenuItem>
      <MenuItem value="b">b</MenuItem>
    </Select>
  );
}

function SelectFieldOpener() {
  const [value, setValue] = useState('a');
  return (
    <SelectField label="open" value={value} onChange={(e) => setValue(e.target.value)}>
      <MenuItem value="a">a</MenuItem>
      <MenuItem value="b">b</MenuItem>
    </SelectField>
  );
}

describe('menus and selects', () => {
  it.each([
    ['a menu', <MenuOpener key="m" />, 'menu'],
    ['a select', <SelectOpener key="s" />, 'listbox'],
    ['a select field', <SelectFieldOpener key="f" />, 'listbox'],
  ] as const)('%s inside a sheet closes first on back, then the sheet', async (_, opener, popupRole) => {
    const backSteps = watchBackSteps();
    const { user } = renderSignedIn(<div />);
    let sheetClosed = false;
    act(() => {
      void showBottomSheet(() => <div aria-label="sheet">{opener}</div>).then(() => (sheetClosed = true));
    });
    await backSteps.landed();
    await user.click(await screen.findByRole(popupRole === 'menu' ? 'button' : 'combobox', { name: 'open' }));
    expect(await screen.findByRole(popupRole)).toBeInTheDocument();
    await backSteps.landed();

    act(() => history.back());
    await waitFor(() => expect(screen.queryByRole(popupRole)).not.toBeInTheDocument());
    await backSteps.landed();
    expect(sheetClosed).toBe(false);
    expect(screen.getByLabelText('sheet')).toBeInTheDocument();

    act(() => history.back());
    await waitFor(() => expect(sheetClosed).toBe(true));
    await backSteps.landed();
  });
});
