import { useState, type SyntheticEvent } from 'react';
import MuiMenu, { type MenuProps } from '@mui/material/Menu';
import MuiSelect, { type SelectProps } from '@mui/material/Select';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { useBackClose } from './back_stack';

// Every menu and select of the app comes from here, so that the back action closes an open one
// first, as it does a dialog or a sheet, and never leaves the page or the sheet under it.

/** A menu (MUI's `Menu`) that the back action closes first. */
export function Menu(props: MenuProps) {
  const { open, onClose } = props;
  useBackClose(open, () => onClose?.({}, 'escapeKeyDown'));
  return <MuiMenu {...props} />;
}

/** Props of a select's own open state: its list is open while `open`, and the back action closes it first. */
function useSelectOpen(onOpen?: (event: SyntheticEvent) => void, onClose?: (event: SyntheticEvent) => void) {
  const [open, setOpen] = useState(false);
  useBackClose(open, () => setOpen(false));
  return {
    open,
    onOpen: (event: SyntheticEvent) => {
      setOpen(true);
      onOpen?.(event);
    },
    onClose: (event: SyntheticEvent) => {
      setOpen(false);
      onClose?.(event);
    },
  };
}

/** A select (MUI's `Select`) whose list the back action closes first. */
export function Select<Value = unknown>(props: SelectProps<Value>) {
  const openProps = useSelectOpen(props.onOpen, props.onClose);
  return <MuiSelect<Value> {...props} {...openProps} />;
}

/** A text field with `select` (a labelled drop-down) whose list the back action closes first. */
export function SelectField(props: Omit<TextFieldProps, 'select'>) {
  const select = props.slotProps?.select;
  const given = typeof select === 'object' && select !== null ? select : {};
  const openProps = useSelectOpen(given.onOpen, given.onClose);
  return <TextField {...props} select slotProps={{ ...props.slotProps, select: { ...given, ...openProps } }} />;
}
