/*
 * Draws the About page as a scaffold around one scrolling column. The version line and app name
 * come from the app's config, while the publisher, both button addresses and the backdrop come
 * from the page's own config. One button hands the publisher's address to the platform; the other
 * pushes the privacy page on the navigator and passes this page's config along, from which that
 * page derives its look.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { AboutPageConfig } from '../config/records';
import { useAppConfig } from '../shell/AppScope';
import { useNavigator } from '../shell/Navigator';
import { PageScaffold } from '../shell/PageScaffold';
import { argbToCss } from '../shell/theme';
import { useOpenExternalUrl } from './openExternalUrl';
import { PRIVACY_POLICY_PAGE_NAME, PrivacyPolicyPage } from './PrivacyPolicyPage';

/**
 * Carries its own trailing space, as the separator does its two: versionLine joins the parts and
 * adds none.
 */
export const VERSION_PREFIX = 'VERSION ';
export const VERSION_SEPARATOR = ' / ';
/**
 * Shown exactly as spelled here, because both buttons switch off the theme's text transform.
 */
export const DEVELOPER_PAGE_CAPTION = "DEVELOPER'S PAGE (AD)";
export const TERMS_CAPTION = 'Terms & Conditions';

/**
 * "3.1" and "1.0.2" give "VERSION 3.1 / 1.0.2"; an empty part still leaves the prefix and
 * separator in place.
 */
export function versionLine(builderVersion: string, versionName: string): string {
  return VERSION_PREFIX + builderVersion + VERSION_SEPARATOR + versionName;
}

/** A flexible gap: shares out the spare height by its weight and shrinks to nothing. */
function Gap({ weight }: { weight: number }) {
  // With a basis of 0px the weights alone divide the spare height: 500px over weights 1, 3 and 1
  // gives 100, 300 and 100.
  return <Box aria-hidden sx={{ flex: `${weight} 1 0px`, minHeight: 0 }} />;
}

/**
 * The outer box scrolls; the inner one may grow to fill it but not shrink. A tall screen therefore
 * stretches the gaps, and a short one scrolls instead of squeezing the texts.
 */
function AboutContent({ config }: { config: AboutPageConfig }) {
  const app = useAppConfig();
  const theme = useTheme();
  const navigator = useNavigator();
  const openExternal = useOpenExternalUrl();
  // Every text of the page in one colour of the scheme, display styles included.
  const color = argbToCss(theme.app.scheme.onBackground);
  // Counted in the theme's spacing units, not pixels. It still separates neighbours when the
  // weighted gaps have shrunk to nothing.
  const smallGap = 1;
  return (
    <Box
      className="about-scroll"
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        ...(config.backgroundImage ? { backgroundColor: 'rgba(0, 0, 0, 0.45)' } : {}),
      }}
    >
      <Box
        className="about-content"
        sx={{
          flex: '1 0 auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: smallGap,
          px: 2,
          py: 3,
          color,
        }}
      >
        {/* The toolkit's overline capitalises; the version is shown as written. */}
        <Typography variant="overline" sx={{ color, textTransform: 'none' }}>
          {versionLine(app.builderVersion, app.versionName)}
        </Typography>
        <Typography variant="h4" component="h2" sx={{ color }}>
          {app.appName}
        </Typography>
        <Typography variant="h5" component="p" sx={{ color }}>
          {config.publisherName}
        </Typography>
        <Gap weight={1} />
        <Button
          variant="outlined"
          sx={{ color, borderColor: color, textTransform: 'none' }}
          onClick={() => void openExternal(config.publisherPageUrl)}
        >
          {DEVELOPER_PAGE_CAPTION}
        </Button>
        <Typography variant="body2" aria-hidden sx={{ color }}>
          {'\u00a0'}
        </Typography>
        <Gap weight={3} />
        <Gap weight={1} />
        <Button
          variant="text"
          sx={{
            ...theme.typography.subtitle1,
            color,
            textDecoration: 'underline',
            textTransform: 'none',
          }}
          onClick={() =>
            navigator.pushPage(PRIVACY_POLICY_PAGE_NAME, () => (
              <PrivacyPolicyPage url={config.privacyPolicyUrl} about={config} />
            ))
          }
        >
          {TERMS_CAPTION}
        </Button>
      </Box>
    </Box>
  );
}

export function AboutPage({ config }: { config: AboutPageConfig }) {
  return (
    <PageScaffold config={config}>
      <AboutContent config={config} />
    </PageScaffold>
  );
}
