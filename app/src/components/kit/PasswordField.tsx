/*
 * Wraps a Material UI text field for passwords. The caller owns the text and receives every edit
 * through `onChange`, while whether the characters are visible is state kept here and never
 * reported. Enter is passed to `onSubmit` when there is one.
 */
import { useState, type Ref } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import { palette } from '../../core/theme';

export interface PasswordFieldProps {
  value: string;
  /**
   * Receives the new text itself, not the input event.
   */
  onChange: (value: string) => void;
  label: string;
  /** Offers the autofill hint for a new password instead of the saved one. */
  newPassword?: boolean;
  helperText?: string;
  /** Runs when the keyboard's action key (Enter) is pressed. */
  onSubmit?: () => void;
  /**
   * Only hints at the label of a touch keyboard's action key; it does not change what Enter does.
   */
  enterKeyHint?: 'next' | 'done' | 'go';
  error?: boolean;
  name?: string;
  disabled?: boolean;
  /**
   * Reaches the inner input element, for instance to focus it, not the wrapper around it.
   */
  inputRef?: Ref<HTMLInputElement>;
}

/** A masked password field with an eye button that shows and hides the characters. */
export function PasswordField({
  value,
  onChange,
  label,
  newPassword = false,
  helperText,
  onSubmit,
  enterKeyHint = 'done',
  error,
  name,
  disabled,
  inputRef,
}: PasswordFieldProps) {
  // Starts masked on every mount, and the value is untouched when it flips.
  const [shown, setShown] = useState(false);
  // Names what the next click will do, not the present state; it serves as both tooltip and
  // accessible name.
  const toggleLabel = shown ? 'Ocultar contraseña' : 'Mostrar contraseña';
  return (
    <TextField
      fullWidth
      type={shown ? 'text' : 'password'}
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      helperText={helperText}
      error={error}
      name={name}
      disabled={disabled}
      inputRef={inputRef}
      autoComplete={newPassword ? 'new-password' : 'current-password'}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && onSubmit) {
          // Keeps a surrounding form from submitting on the same key press as well. Without
          // `onSubmit` Enter keeps its normal behaviour.
          event.preventDefault();
          onSubmit();
        }
      }}
      slotProps={{
        htmlInput: {
          autoCorrect: 'off',
          autoCapitalize: 'off',
          spellCheck: false,
          enterKeyHint,
        },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <Tooltip title={toggleLabel}>
                <IconButton
                  aria-label={toggleLabel}
                  onClick={() => setShown((value) => !value)}
                  edge="end"
                  sx={{ color: palette.muted }}
                >
                  {shown ? <VisibilityOffOutlined /> : <VisibilityOutlined />}
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
