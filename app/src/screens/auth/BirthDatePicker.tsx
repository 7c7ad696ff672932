import { useState } from 'react';
import dayjs, { type Dayjs } from 'dayjs';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { DateField } from '@mui/x-date-pickers/DateField';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import {
  usePickerAdapter,
  useParsedFormat,
  usePickerTranslations,
} from '@mui/x-date-pickers/hooks';
import type { DateValidationError } from '@mui/x-date-pickers/models';
import { palette, Ov } from '../../core/theme';
import { useBackCloses } from '../../components/kit/useBackCloses';
import styles from './BirthDatePicker.module.css';

export interface BirthDatePickerProps {
  /** Where the picker starts: the chosen date or a default. */
  initial: Date;
  earliest: Date;
  latest: Date;
  onConfirm: (date: Date) => void;
  onDismiss: () => void;
}

/** The birth-date dialog, shown while mounted: typed entry first, with a switch to the calendar. Toolkit texts stay in US English. */
export function BirthDatePicker(props: BirthDatePickerProps) {
  // Back closes the picker before it leaves the screen.
  useBackCloses(props.onDismiss);
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs}>
      {/* Kept in the screen's own layer, so on a wide window it stays in the form's column. */}
      <Dialog
        open
        disablePortal
        onClose={props.onDismiss}
        fullWidth
        maxWidth={false}
        slotProps={{ paper: { sx: paperLayout } }}
        aria-labelledby="birth-date-title"
      >
        <PickerBody {...props} />
      </Dialog>
    </LocalizationProvider>
  );
}

// As wide as the calendar with a margin, narrowing with the window down to 320 pixels; the calendar narrows with it.
const paperLayout = { m: 2, width: 'calc(100% - 32px)', maxWidth: 360 } as const;
const calendarLayout = {
  width: '100%',
  maxWidth: 320,
  '& .MuiYearCalendar-root': { width: '100%' },
} as const;

const errorTexts: Partial<Record<NonNullable<DateValidationError>, string>> = {
  invalidDate: 'Invalid format.',
  minDate: 'Out of range.',
  maxDate: 'Out of range.',
};

function PickerBody({ initial, earliest, latest, onConfirm, onDismiss }: BirthDatePickerProps) {
  const texts = usePickerTranslations();
  const adapter = usePickerAdapter();
  // The order the typed entry takes, shown under it while the user types: MM/DD/YYYY.
  const typedFormat = useParsedFormat({ format: adapter.formats.keyboardDate });
  const [typing, setTyping] = useState(true);
  const [value, setValue] = useState<Dayjs | null>(dayjs(initial));
  const [error, setError] = useState<DateValidationError>(null);
  const [tried, setTried] = useState(false);
  const min = dayjs(earliest);
  const max = dayjs(latest);
  const usable = value !== null && value.isValid() && error === null;
  // A date typed only in part is not an error until the user confirms it.
  const shownError =
    (error !== null && error !== 'invalidDate') || (tried && !usable)
      ? (errorTexts[error ?? 'invalidDate'] ?? 'Out of range.')
      : undefined;

  const confirm = () => {
    setTried(true);
    if (!usable || value === null) return;
    onConfirm(new Date(value.year(), value.month(), value.date()));
  };

  return (
    <>
      <DialogTitle
        id="birth-date-title"
        sx={{ ...Ov.body({ size: 14, weight: 500, color: palette.muted }), pb: 0 }}
      >
        Fecha de nacimiento
      </DialogTitle>
      <DialogContent sx={{ pt: '8px !important', px: 0 }}>
        <div className={styles.toolbar}>
          <span className={styles.headline}>
            {usable ? value.format('ddd, MMM D') : texts.datePickerToolbarTitle}
          </span>
          <Tooltip title={typing ? 'Switch to calendar' : 'Switch to input'}>
            <IconButton
              aria-label={typing ? 'Switch to calendar' : 'Switch to input'}
              onClick={() => setTyping((t) => !t)}
              sx={{ color: palette.muted }}
            >
              {typing ? <CalendarMonthOutlined /> : <EditOutlined />}
            </IconButton>
          </Tooltip>
        </div>
        {typing ? (
          <div className={styles.typed}>
            <DateField
              // Shown because the user asked to type the date: the field they asked for takes the keyboard.
              // eslint-disable-next-line jsx-a11y/no-autofocus
              autoFocus
              fullWidth
              label="Enter date"
              value={value}
              minDate={min}
              maxDate={max}
              onChange={(next) => {
                setValue(next);
                setTried(false);
              }}
              onError={setError}
              onKeyDown={(event) => {
                // Enter confirms, like "OK".
                if (event.key !== 'Enter') return;
                event.preventDefault();
                confirm();
              }}
              helperText={shownError ?? typedFormat}
              slotProps={{ textField: { error: shownError !== undefined } }}
            />
          </div>
        ) : (
          <DateCalendar
            sx={calendarLayout}
            value={usable ? value : null}
            referenceDate={value?.isValid() ? value : dayjs(initial)}
            minDate={min}
            maxDate={max}
            onChange={(next) => {
              setValue(next);
              setError(null);
            }}
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onDismiss}>{texts.cancelButtonLabel}</Button>
        <Button onClick={confirm}>{texts.okButtonLabel}</Button>
      </DialogActions>
    </>
  );
}
