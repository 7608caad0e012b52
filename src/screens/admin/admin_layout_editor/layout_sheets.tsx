/*
 * Builds two bottom sheets and hands back the user's choice through a promise, without touching
 * the layout itself. Each show function passes a render callback to `showBottomSheet`, and the
 * `close` it receives carries the result out. The element sheet closes on the first tap, while the
 * table sheet keeps a draft in local state until Save or Cancel. The results fit what `addElement`
 * and `editTable` of the editor model take, so undo steps, validation and saving stay there.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import DoorFrontOutlinedIcon from '@mui/icons-material/DoorFrontOutlined';
import EventSeatIcon from '@mui/icons-material/EventSeat';
import LocalBarIcon from '@mui/icons-material/LocalBar';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import SellOutlinedIcon from '@mui/icons-material/SellOutlined';
import { AppStrings, tr } from '../../../constants';
import { ACCENT_ARGB, cssColor } from '../../../models/colors';
import { KIND_COLORS, type LayoutItem } from '../../../models/venue_layout';
import { alpha, colors } from '../../../theme';
import { showBottomSheet, type DialogControls } from '../../../widgets/dialogs';

/** The colours a table can take in its edit sheet, in order. */
const TABLE_SWATCHES = [ACCENT_ARGB, 0xff42a5f5, 0xff4caf50, 0xffffd700, 0xffef5350, 0xff9c27b0, 0xffff9800, 0xff009688] as const;

/**
 * `shape` is the value that goes into the item and on to `sizeOfShape`, so it must not be
 * translated. `ro` and `en` are only button captions, shortened to fit a single row shared with
 * the swatches. The array order is the order on screen.
 */
const SHAPES = [
  { shape: 'square', ro: 'Pătrat', en: 'Sq' },
  { shape: 'circle', ro: 'Cerc', en: 'Circ' },
  { shape: 'rectangle', ro: 'Drept.', en: 'Rect' },
] as const;

/**
 * What one tap in the element sheet yields. `kind` is language-neutral and also picks the new
 * item's colour in `addElement`.
 */
export interface ElementChoice {
  kind: string;
  /**
   * Already in the language the sheet was shown in, and stored as plain text: an element added as
   * "Scenă" keeps that label when the language changes later.
   */
  label: string;
}

/** The three kinds of fixed element, with the label an added element takes in a language. */
function elementOptions(language: string): { kind: string; label: string; icon: ReactNode }[] {
  // Tints the icon with the same `KIND_COLORS` entry that `addElement` gives the new box, so the
  // list previews the colour on the canvas. The `!` holds only while each kind listed below has an
  // entry there; a new kind needs one too.
  const icon = (kind: string, node: (color: string) => ReactNode) => node(cssColor(KIND_COLORS[kind]!));
  return [
    { kind: 'bar', label: 'BAR', icon: icon('bar', (c) => <LocalBarIcon sx={{ color: c }} />) },
    { kind: 'stage', label: tr(language, 'Scenă', 'Stage'), icon: icon('stage', (c) => <MusicNoteIcon sx={{ color: c }} />) },
    {
      kind: 'entrance',
      label: tr(language, 'Intrare', 'Entrance'),
      icon: icon('entrance', (c) => <DoorFrontOutlinedIcon sx={{ color: c }} />),
    },
  ];
}

function SheetHandle() {
  return <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: colors.faint, mx: 'auto', mb: 1.5 }} />;
}

/** The element sheet: resolves with the chosen kind and label, or undefined when closed otherwise. */
export function showElementSheet(): Promise<ElementChoice | undefined> {
  // The options are built inside the callback because their labels depend on the `language` it is
  // given.
  return showBottomSheet<ElementChoice>(({ close, language }) => (
    <Box sx={{ p: 2 }}>
      <SheetHandle />
      <Typography sx={{ color: '#fff', fontSize: 16, fontWeight: 600, mb: 1 }}>{tr(language, 'Adaugă element', 'Add element')}</Typography>
      {elementOptions(language).map((option) => (
        <ButtonBase
          key={option.kind}
          onClick={() => close({ kind: option.kind, label: option.label })}
          sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', gap: 2, py: 1.5, px: 1, borderRadius: 2 }}
        >
          {option.icon}
          <Typography sx={{ color: '#fff', fontSize: 13 }}>{option.label}</Typography>
        </ButtonBase>
      ))}
    </Box>
  ));
}

/**
 * The form's raw values, neither trimmed nor checked. `editTable` does that: a label typed as "
 * A1 " becomes "A1".
 */
export interface TableEdit {
  label: string;
  /**
   * Kept as text so the field can be empty or half typed while editing. When `parseSeats` gives
   * undefined for it, the table keeps the seats it had.
   */
  seatsText: string;
  /**
   * Also decides the table's size, since `editTable` spreads `sizeOfShape(shape)` over the item.
   */
  shape: string;
  color: number;
}

/** The edit sheet of a table: resolves with what Save was tapped with, or undefined. */
export function showTableEditSheet(item: LayoutItem): Promise<TableEdit | undefined> {
  // The form is a component of its own because it holds state with hooks; `controls` supplies its
  // `close` and `language`.
  return showBottomSheet<TableEdit>((controls) => <TableEditSheet item={item} {...controls} />);
}

/** Dense outlined fields on a filled box (the theme's default variant is the filled one, which this look is not). */
const fieldSx = {
  '& .MuiOutlinedInput-root': {
    backgroundColor: colors.field,
    fontSize: 13,
    color: '#fff',
    '& fieldset': { borderColor: colors.divider },
    '&.Mui-focused fieldset': { borderColor: colors.accent },
  },
  '& .MuiInputLabel-root': { fontSize: 12, color: colors.muted },
  '& .MuiInputLabel-root.Mui-focused': { color: colors.muted },
};

/**
 * The seats field is 80 wide: with the usual 14 on both sides of the text and the icon's room, a
 * count of three digits would not fit, so its paddings are tighter.
 */
const seatsFieldSx = {
  ...fieldSx,
  width: 80,
  '& .MuiOutlinedInput-root': { ...fieldSx['& .MuiOutlinedInput-root'], pl: '10px' },
  '& .MuiOutlinedInput-input': { pr: '8px' },
  '& .MuiInputAdornment-positionStart': { mr: '6px' },
};

/**
 * Props shared by both text fields, spread onto `TextField` after its own. `htmlInput` reaches the
 * native input element, which is how the seats field asks for a numeric keypad; that is a hint to
 * the keyboard and does not stop other characters.
 */
function deco(caption: string, icon: ReactNode, htmlInput: Record<string, string> = {}) {
  return {
    variant: 'outlined' as const,
    label: caption,
    slotProps: { htmlInput, input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> } },
  };
}

function TableEditSheet({ item, close, language }: { item: LayoutItem } & DialogControls<TableEdit>) {
  // These four states are a draft copied from `item` on the first render only. Later changes to
  // the item do not reach an open sheet, and Cancel simply drops the draft.
  const [label, setLabel] = useState(item.label);
  const [seatsText, setSeatsText] = useState(String(item.seats));
  const [chosenShape, setChosenShape] = useState(item.shape);
  // A colour outside `TABLE_SWATCHES` leaves every swatch without a ring, and Save returns it
  // unchanged unless another one is tapped.
  const [chosenColor, setChosenColor] = useState(item.color);
  const iconSx = { fontSize: 16, color: colors.faint };
  return (
    <Box role="form" aria-label={tr(language, 'Editează masă', 'Edit table')} sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
        <Typography component="h2" sx={{ color: '#fff', fontSize: 15, fontWeight: 700, flex: 1 }}>
          {tr(language, 'Editează masă', 'Edit table')}
        </Typography>
        <Button size="small" onClick={() => close()} sx={{ color: colors.muted, fontSize: 12 }}>
          {AppStrings.t('cancel', language)}
        </Button>
        <Button
          size="small"
          variant="contained"
          onClick={() => close({ label, seatsText, shape: chosenShape, color: chosenColor })}
          sx={{ fontSize: 12, color: colors.onAccent }}
        >
          {AppStrings.t('save', language)}
        </Button>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mb: 2 }}>
        <TextField
          size="small"
          value={label}
          onChange={(e) => setLabel(e.target.value)}
          sx={{ ...fieldSx, flex: 1 }}
          {...deco(tr(language, 'Etichetă', 'Label'), <SellOutlinedIcon sx={iconSx} />)}
        />
        <TextField
          size="small"
          value={seatsText}
          onChange={(e) => setSeatsText(e.target.value)}
          sx={seatsFieldSx}
          {...deco(tr(language, 'Locuri', 'Seats'), <EventSeatIcon sx={iconSx} />, { inputMode: 'numeric' })}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', overflowX: 'auto', pb: 1 }}>
        {SHAPES.map(({ shape, ro, en }) => {
          const chosen = chosenShape === shape;
          // `flexShrink: 0` keeps the buttons at full width, so on a narrow screen the row scrolls
          // sideways instead of squeezing them.
          return (
            <ButtonBase
              key={shape}
              aria-pressed={chosen}
              onClick={() => setChosenShape(shape)}
              sx={{
                mr: 0.5,
                px: 1.25,
                py: 0.75,
                borderRadius: 2,
                fontSize: 12,
                flexShrink: 0,
                color: chosen ? colors.accent : colors.muted,
                fontWeight: chosen ? 600 : 400,
                border: `1px solid ${chosen ? colors.accent : colors.divider}`,
                backgroundColor: chosen ? alpha(colors.accent, 0.15) : colors.field,
              }}
            >
              {tr(language, ro, en)}
            </ButtonBase>
          );
        })}
        <Box sx={{ width: 10, flexShrink: 0 }} />
        {TABLE_SWATCHES.map((swatch) => (
          <ButtonBase
            key={swatch}
            aria-label={cssColor(swatch)}
            aria-pressed={chosenColor === swatch}
            onClick={() => setChosenColor(swatch)}
            sx={{
              width: 22,
              height: 22,
              mr: 0.5,
              flexShrink: 0,
              borderRadius: '50%',
              backgroundColor: cssColor(swatch),
              boxShadow: chosenColor === swatch ? '0 0 0 2px #ffffff' : 'none',
            }}
          />
        ))}
      </Box>
    </Box>
  );
}
