import TextField from '@mui/material/TextField';

export interface EmailFieldProps {
  value: string;
  onChange: (value: string) => void;
  /** Runs when the keyboard's action key (Enter) is pressed. */
  onSubmit: () => void;
  enterKeyHint: 'next' | 'send';
  placeholder?: string;
}

/** The e-mail address field: the e-mail keyboard and autofill, no capitals or corrections. */
export function EmailField({
  value,
  onChange,
  onSubmit,
  enterKeyHint,
  placeholder,
}: EmailFieldProps) {
  return (
    <TextField
      fullWidth
      label="Correo electrónico"
      placeholder={placeholder}
      type="email"
      name="email"
      autoComplete="email"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => {
        if (event.key !== 'Enter') return;
        event.preventDefault();
        onSubmit();
      }}
      slotProps={{
        htmlInput: {
          inputMode: 'email',
          enterKeyHint,
          autoCapitalize: 'off',
          autoCorrect: 'off',
          spellCheck: false,
        },
      }}
    />
  );
}
