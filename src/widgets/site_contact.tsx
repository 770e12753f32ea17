// The contact section: the phone number, which dials, and the web address, which opens
// in the browser. Only a number's digits, "+", "*" and "#" are dialled and only an
// http: or https: address that parses is opened.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import LanguageIcon from '@mui/icons-material/Language';
import PhoneIcon from '@mui/icons-material/Phone';
import { useAppServices } from '../services/app_services.tsx';
import { TOUCH_TARGET_PX } from '../ui/layout/touch_target.ts';
import { Gap, SectionColumn, SectionDivider, SectionHeading } from './site_section_parts.tsx';
import { contactTexts } from './site_section_logic.ts';

export interface SiteContactProps {
  phone: string | null;
  url: string | null;
  /** The detail's form: a divider and gaps around it, texts on one line, the address as stored. */
  detail?: boolean;
}

function ContactText({
  text,
  target,
  oneLine,
  label,
  onTap,
  grow,
}: {
  text: string;
  target: string | null;
  oneLine: boolean;
  label: string;
  onTap: (target: string) => void;
  grow: boolean;
}) {
  const style: SxProps<Theme> = oneLine
    ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
    : { overflowWrap: 'anywhere' };
  const body = (
    <Typography
      component="span"
      sx={[{ fontSize: 14, color: '#000', display: 'block' }, style] as SxProps<Theme>}
    >
      {text}
    </Typography>
  );
  const sx = {
    flex: grow ? '1 1 0' : '0 1 auto',
    minWidth: 0,
    textAlign: 'left',
    justifyContent: 'flex-start',
  };
  if (target === null) {
    return (
      <Box data-testid={`contact-${label}`} sx={sx}>
        {body}
      </Box>
    );
  }
  return (
    <ButtonBase
      data-testid={`contact-${label}`}
      onClick={() => onTap(target)}
      sx={{ ...sx, minHeight: TOUCH_TARGET_PX }}
    >
      {body}
    </ButtonBase>
  );
}

export function SiteContact({ phone, url, detail = false }: SiteContactProps) {
  const { launcher } = useAppServices();
  const texts = contactTexts(phone, url, detail ? 'detail' : 'panel');
  const open = (address: string) => {
    // The launcher never rejects; it logs an address it refuses.
    void launcher.launch(address);
  };
  return (
    <SectionColumn label="Kontakt" testId="site-contact">
      {detail && <SectionDivider />}
      {detail && <Gap height={5} />}
      <SectionHeading>Kontakt</SectionHeading>
      <Gap height={5} />
      <Box
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', gap: 1, width: '100%' }}
      >
        <PhoneIcon fontSize="small" sx={{ flex: 'none' }} />
        <ContactText
          text={texts.phone}
          target={texts.dial}
          oneLine={detail}
          label="phone"
          onTap={open}
          grow={false}
        />
        <LanguageIcon fontSize="small" sx={{ flex: 'none' }} />
        <ContactText text={texts.url} target={texts.open} oneLine={detail} label="web" onTap={open} grow />
      </Box>
      {detail && <Gap height={5} />}
    </SectionColumn>
  );
}
