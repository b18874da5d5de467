// Every way into the guide: log in, register, Facebook, Google or Apple, or a guest after a
// country. Every success replaces the whole history with the main screen.
import MaterialIcons from '../../widgets/material_icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoginBloc } from '../../../bloc/login_bloc';
import { Images } from '../../../images';
import { AppLocalizations } from '../../../l10n/app_localizations';
import type { Country } from '../../../models/country';
import { getPlatform } from '../../../platform';
import { QuandelError } from '../../../util/api_client';
import { logger } from '../../../util/logger';
import { MyColors } from '../../../util/my_colors';
import { isTrustedPageAddress } from '../../../util/page_address';
import { Quandel } from '../../../util/quandel';
import { Util } from '../../../util/util';
import { useAppServices } from '../../app_services';
import { ACCENT_RED, ERROR_RED, ERROR_RED_ON_LIGHT } from '../../colors';
import { showErrorDialog } from '../../navigator/dialogs';
import { useOwnRoute, type OwnRoute } from '../../navigator/own_route';
import { useSystemBack } from '../../system_back';
import { CountryList } from '../../widgets/country_list';
import { ErrorWithRefreshButton } from '../../widgets/error_with_refresh_button';
import { LoginTabs } from '../../widgets/login_tabs';
import { TouchTarget } from '../../widgets/touch_target';

export interface LoginScreenProps {
  /** Open on the register form. */
  showRegister?: boolean;
  /** Start the guest sign-in right after the first frame. */
  loginAsGuestOnStart?: boolean;
  /** A back arrow that closes the screen. */
  showBackButton?: boolean;
}

/**
 * True marks a refused field. The name flag serves both forms, since the login form's first field
 * and the register form's username edit the same text.
 */
export interface FieldErrors {
  name: boolean;
  password: boolean;
  email: boolean;
}

/** Characters as the user sees them, not UTF-16 units. */
function length(text: string): number {
  // Array.from splits by code point: four emoji count as 4 here, while text.length would give 8.
  return Array.from(text).length;
}

/**
 * The checks on the texts as typed: a name of at least 4, a password of at least 6, and in
 * register mode an e-mail of more than 3 characters holding an "@".
 */
export function validateLogin(name: string, password: string, email: string | null): FieldErrors {
  // A null e-mail skips its check, which is how login mode leaves it out. Nothing is trimmed, so
  // three blanks and a letter make a valid name of 4. For the e-mail, a@b has 3 characters and is
  // refused, while a@bc passes.
  return {
    name: length(name) < 4,
    password: length(password) < 6,
    email: email !== null && (length(email) <= 3 || !email.includes('@')),
  };
}

/**
 * One shared object, so setting it twice in a row gives React the same reference and no new
 * render. It must not be changed in place; edited copies the errors before it changes a flag.
 */
const NO_ERRORS: FieldErrors = { name: false, password: false, email: false };
/**
 * Used by the box and by both forms, so the height and the two opacities run for the same time.
 * Separate values would let the box release its height before the fade is over, or after it.
 */
const FORM_FADE_MS = 400;
const FACEBOOK_ERROR_DELAY_MS = 1000;
const FACEBOOK_BLUE = '#415DAE';

/**
 * A single state with a kind, so a list and an error can't be present together and the register
 * form has exactly one thing to draw.
 */
type Countries =
  { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'done'; list: Country[] };

/**
 * Resets the route history rather than pushing, so back does not return to the login. Only the
 * guest path passes a country; the other sign-ins leave it undefined.
 */
function openMainScreen(route: OwnRoute, country?: Country): void {
  void route.reset.main({ country });
}

/**
 * Falls back to the message when an error has no stack, and turns thrown values that are not
 * errors into text, so logging works for whatever was caught.
 */
function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

export function LoginScreen({
  showRegister = false,
  loginAsGuestOnStart = false,
  showBackButton = false,
}: LoginScreenProps) {
  const texts = AppLocalizations.of();
  const labels = AppLocalizations.of().extras;
  const services = useAppServices();
  const route = useOwnRoute();
  const insets = useSafeAreaInsets();
  const size = useWindowDimensions();
  const landscapeTablet = Util.isTabletInLandscape(size);

  // Created once per mount. The bloc holds the temporary country and language, so a new one on
  // each render would lose the user's choice.
  const [bloc] = useState(() => new LoginBloc(services.apiRepository));
  // showRegister only sets the starting form; after that the tabs decide, and a later change of
  // the prop does not move this state.
  const [loginMode, setLoginMode] = useState(!showRegister);
  // The name and password are shared by the two forms, so what was typed in one is still there
  // after a tab change. The e-mail belongs to the register form alone.
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const [busy, setBusy] = useState(false);
  const [resetUrl, setResetUrl] = useState<string | null>(null);
  const [countries, setCountries] = useState<Countries>({ kind: 'loading' });
  // A counter whose value has no meaning of its own: raising it reruns the effect that loads the
  // countries.
  const [countryRequest, setCountryRequest] = useState(0);
  // Only the setter is used. The chosen code lives in the bloc, which React does not watch, so
  // setting this state makes the title and the list read it again.
  const [, setTempCode] = useState(bloc.tempCountryCode);
  const [appleAvailable, setAppleAvailable] = useState(false);
  // The arrow function matters: useState calls a function it is given, so passing a function
  // component directly would run it instead of storing it.
  const [AppleSignInButton] = useState(() => getPlatform().appleButton);
  // One attempt at a time: a second tap while one runs would send a second registration.
  const attempt = useRef(false);
  // Tells work that finishes late whether the screen is still mounted; update below reads it.
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each run of the effect, because React's strict mode runs the cleanup once right
    // after mounting and would leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    // Belongs to this run of the effect. When a retry starts or the screen goes, the older run's
    // answer is dropped instead of overwriting newer state.
    let live = true;
    bloc.getCountries().then(
      (list) => live && setCountries({ kind: 'done', list }),
      (error: unknown) => live && setCountries({ kind: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [bloc, countryRequest]);

  useEffect(() => {
    let live = true;
    // The Apple button stays out until this answers yes. A rejection is swallowed and counts as
    // not available.
    getPlatform()
      .signIn.apple.isAvailable()
      .then(
        (available) => live && setAppleAvailable(available),
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, []);

  // Every state change that follows an await in the sign-in flows goes through here, since the
  // screen may have been closed in the meantime.
  const update = (work: () => void) => {
    if (shown.current) work();
  };

  /** Runs one sign-in unless one is running; a tap meanwhile is ignored. */
  const exclusive = async (run: () => Promise<void>): Promise<void> => {
    // The check and the set below happen with no await between them, so two taps in a row can't
    // both get through.
    if (attempt.current) return;
    attempt.current = true;
    try {
      await run();
    } finally {
      // Runs after success, failure and early return alike; without it one failed attempt would
      // block every later one.
      attempt.current = false;
    }
  };

  const login = () => {
    // Checked here as well as in exclusive, so a tap during a running attempt does not even redraw
    // the field errors.
    if (attempt.current) return;
    const found = validateLogin(username, password, loginMode ? null : email);
    // Set before the early return and also when all is well, so errors from the previous check
    // disappear once the texts pass.
    setErrors(found);
    if (found.name || found.password || found.email) return;
    void exclusive(async () => {
      setBusy(true);
      // The link belongs to the last failed attempt, so it goes as soon as a new one starts.
      setResetUrl(null);
      try {
        if (loginMode) await bloc.login(username, password);
        else await bloc.register(username, password, email);
      } catch (error) {
        // Not awaited: waiting would keep the spinner and the attempt going until the user closed
        // the dialog.
        void showErrorDialog(route.open, error);
        // Only a QuandelError carries a reset address. For any other error the value is null and
        // no link is offered.
        const reset = error instanceof QuandelError ? error.resetPasswordUrl : null;
        update(() => {
          setBusy(false);
          // Only an address of our own server may open in the web view.
          setResetUrl(isTrustedPageAddress(reset, Quandel.settings) ? reset : null);
        });
        return;
      }
      // Comes before the reset below, which replaces this screen.
      update(() => setBusy(false));
      openMainScreen(route);
    });
  };

  const loginAsGuest = () =>
    exclusive(async () => {
      setBusy(true);
      // The dialog works on the same bloc as the register form. A rejected dialog is turned into
      // undefined, so it ends like one closed without a choice: back to idle and no error shown.
      const country = await route.open.countrySelection({ bloc }).catch(() => undefined);
      if (!country) {
        update(() => setBusy(false));
        return;
      }
      try {
        // Takes no country; the chosen one travels separately to the main screen in the call
        // below.
        await bloc.loginAsGuest();
      } catch (error) {
        logger.warn(`Guest sign-in failed: ${stackOf(error)}`);
        void showErrorDialog(route.open, error);
        update(() => setBusy(false));
        return;
      }
      openMainScreen(route, country);
    });

  // Unlike the other two flows this one never sets busy, so no spinner appears in the login
  // button. The attempt flag alone keeps other sign-ins out while a provider is at work.
  const socialLogin = (provider: 'facebook' | 'google' | 'apple') =>
    exclusive(async () => {
      try {
        const user =
          provider === 'facebook'
            ? await bloc.facebookLogin()
            : provider === 'google'
              ? await bloc.googleLogin()
              : await bloc.appleLogin();
        // A provider call that resolves without a user leaves the screen as it was, with no
        // dialog.
        if (user) openMainScreen(route);
      } catch (error) {
        logger.warn(`${provider} sign-in failed: ${stackOf(error)}`);
        if (provider === 'facebook') {
          // The timer is not awaited, so the attempt has already ended when this dialog appears a
          // second later. The other providers show theirs at once.
          setTimeout(() => void showErrorDialog(route.open, error), FACEBOOK_ERROR_DELAY_MS);
        } else {
          void showErrorDialog(route.open, error);
        }
      }
    });

  // Remembers that the automatic guest start was taken, so another run of the effect does not open
  // a second country dialog.
  const started = useRef(false);
  useEffect(() => {
    if (!loginAsGuestOnStart || started.current) return;
    started.current = true;
    const frame = requestAnimationFrame(() => void loginAsGuest());
    return () => cancelAnimationFrame(frame);
    // The guest start runs once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const showResetPasswordWebView = async (url: string) => {
    const reached = await route.open.webView({ url });
    // Compared strictly with true: a web view closed with any other result shows no confirmation.
    if (reached === true) {
      void route.open.info({
        title: texts.passwordRecovery,
        message: texts.mailRecoverySent,
        testID: 'password-recovery-dialog',
      });
    }
  };

  // Returning false leaves the back action to the next handler, and returning true marks it as
  // dealt with. The system back therefore closes the screen only when the arrow is offered too.
  useSystemBack(() => {
    if (!showBackButton) return false;
    void route.close();
    return true;
  });

  // On a landscape tablet 1000 wide the column takes 400 and the fields 350; on a phone 390 wide
  // the fields take 340.
  const fieldWidth = (landscapeTablet ? size.width * 0.4 : size.width) - 50;
  // A corrected field loses its error at once; the others keep theirs until the next check.
  const edited = (field: keyof FieldErrors, set: (text: string) => void) => (text: string) => {
    set(text);
    // Returns the same object when the field had no error, so React sees no change of errors. The
    // updater form works on the latest errors even if several edits arrive before a render.
    setErrors((found) => (found[field] ? { ...found, [field]: false } : found));
  };
  const onUsernameChange = edited('name', setUsername);
  const onPasswordChange = edited('password', setPassword);
  const onEmailChange = edited('email', setEmail);

  // Clears the errors because the forms share the name and password flags; a name refused in one
  // form would otherwise show as refused in the other. The typed texts stay.
  const onTabChanged = (login: boolean) => {
    setLoginMode(login);
    setErrors(NO_ERRORS);
  };

  // Built once and placed in one of two spots: at the end of the column on a landscape tablet,
  // else pinned to the bottom edge. With a bottom inset of 34 the pinned button is 84 high, of
  // which 34 is padding, so the label keeps 50. The scroll content pads 85 plus the inset, so its
  // end clears the button by 35.
  const loginButton = (
    <TouchTarget
      testID="login-submit"
      accessibilityRole="button"
      accessibilityLabel={loginMode ? texts.buttonLogin : texts.buttonRegister}
      aria-busy={busy}
      onPress={login}
      style={[
        styles.loginButton,
        landscapeTablet
          ? styles.loginButtonInline
          : [
              styles.loginButtonPinned,
              { height: 50 + insets.bottom, paddingBottom: insets.bottom },
            ],
      ]}
    >
      {busy ? (
        <ActivityIndicator color="#FFFFFF" testID="login-busy" />
      ) : (
        <Text style={styles.loginButtonText}>
          {(loginMode ? texts.buttonLogin : texts.buttonRegister).toUpperCase()}
        </Text>
      )}
    </TouchTarget>
  );

  return (
    <View
      style={[styles.page, { backgroundColor: MyColors.backgroundPrimary }]}
      testID="login-screen"
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.scroll,
          landscapeTablet
            ? { paddingTop: 40, paddingBottom: 40 }
            : { paddingBottom: 85 + insets.bottom },
        ]}
      >
        <View style={[styles.column, { width: landscapeTablet ? size.width * 0.4 : size.width }]}>
          {/* The white wordmark vanishes on the light page: the dark one stands in, as in the
              other headers. */}
          <Image
            source={MyColors.isDark ? Images.logo : Images.logoDark}
            style={[styles.logo, { marginTop: 60 + (landscapeTablet ? 0 : insets.top) }]}
            resizeMode="contain"
          />
          <LoginTabs onTabChanged={onTabChanged} registerSelected={showRegister} />
          <CrossFadeBox loginMode={loginMode}>
            {(onLayout) => (
              <>
                <FadingForm visible={loginMode} testID="login-form" onLayout={onLayout(true)}>
                  <FormText
                    testID="login-name"
                    hint={texts.email}
                    icon={Images.emailIcon}
                    value={username}
                    onChange={onUsernameChange}
                    error={errors.name ? texts.emailEmpty : null}
                    width={fieldWidth}
                  />
                  <FormText
                    testID="login-password"
                    hint={texts.password}
                    icon={Images.passwordIcon}
                    value={password}
                    onChange={onPasswordChange}
                    error={errors.password ? texts.passwordEmpty : null}
                    width={fieldWidth}
                    secure
                  />
                  {resetUrl ? (
                    <TouchTarget
                      testID="login-reset"
                      accessibilityRole="link"
                      accessibilityLabel={`${texts.lostPassword} ${texts.reset}`}
                      onPress={() => void showResetPasswordWebView(resetUrl)}
                      style={styles.reset}
                    >
                      <Text style={[styles.resetText, { color: MyColors.textSecondary }]}>
                        {texts.lostPassword}{' '}
                        <Text style={{ color: MyColors.textPrimary }}>{texts.reset}</Text>
                      </Text>
                    </TouchTarget>
                  ) : null}
                </FadingForm>
                <FadingForm visible={!loginMode} testID="register-form" onLayout={onLayout(false)}>
                  <FormText
                    testID="register-username"
                    hint={texts.username}
                    value={username}
                    onChange={onUsernameChange}
                    error={errors.name ? texts.usernameEmpty : null}
                    width={fieldWidth}
                  />
                  <FormText
                    testID="register-email"
                    hint={texts.email}
                    value={email}
                    onChange={onEmailChange}
                    error={errors.email ? texts.emailEmpty : null}
                    width={fieldWidth}
                    email
                  />
                  <FormText
                    testID="register-password"
                    hint={texts.password}
                    value={password}
                    onChange={onPasswordChange}
                    error={errors.password ? texts.passwordEmpty : null}
                    width={fieldWidth}
                    secure
                  />
                  <Collapsible
                    title={`${texts.selectCountry} (${bloc.tempCountryCode ?? '?'})`}
                    testID="register-country"
                    width={fieldWidth}
                  >
                    {countries.kind === 'loading' ? (
                      <ActivityIndicator color={MyColors.textPrimary} />
                    ) : countries.kind === 'failed' ? (
                      <ErrorWithRefreshButton
                        error={countries.error}
                        onRefresh={() => {
                          // Replaces the error with the spinner right away; the effect itself only
                          // reports the outcome.
                          setCountries({ kind: 'loading' });
                          setCountryRequest((n) => n + 1);
                        }}
                      />
                    ) : (
                      <CountryList
                        countries={countries.list}
                        selectedCountryCode={bloc.tempCountryCode}
                        onCountrySelected={(country) => {
                          // The bloc is updated before the state below, because the render that
                          // state causes reads the code back from the bloc.
                          bloc.setTempCountryCode(country.countryCode);
                          bloc.setTempLanguage(country.lang);
                          setTempCode(country.countryCode);
                        }}
                      />
                    )}
                  </Collapsible>
                </FadingForm>
              </>
            )}
          </CrossFadeBox>
          <View style={[styles.social, { width: fieldWidth }]}>
            <SocialButton
              testID="login-facebook"
              label={texts.buttonLoginFacebook}
              icon={Images.facebookIcon}
              iconHeight={22}
              background={FACEBOOK_BLUE}
              color="#FFFFFF"
              onPress={() => void socialLogin('facebook')}
            />
            <SocialButton
              testID="login-google"
              label={texts.buttonLoginGoogle}
              icon={Images.googleIcon}
              iconHeight={24}
              background="#FFFFFF"
              color="rgba(0, 0, 0, 0.87)"
              onPress={() => void socialLogin('google')}
            />
            {appleAvailable ? (
              <AppleSignInButton
                testID="login-apple"
                height={44}
                onPress={() => void socialLogin('apple')}
              />
            ) : null}
          </View>
          <TouchTarget
            testID="login-guest"
            accessibilityRole="button"
            accessibilityLabel={texts.skip}
            onPress={() => void loginAsGuest()}
            style={[styles.guest, { width: fieldWidth, borderColor: MyColors.textSecondary }]}
          >
            <Text style={[styles.guestText, { color: MyColors.textSecondary }]}>{texts.skip}</Text>
            <MaterialIcons name="arrow-forward" size={18} color={MyColors.textSecondary} />
          </TouchTarget>
          {landscapeTablet ? loginButton : null}
        </View>
      </ScrollView>
      {landscapeTablet ? null : loginButton}
      {showBackButton ? (
        <TouchTarget
          testID="login-back"
          accessibilityRole="button"
          accessibilityLabel={labels.back}
          onPress={() => void route.close()}
          style={[styles.back, { top: insets.top + 8 }]}
        >
          <MaterialIcons name="arrow-back" size={24} color={MyColors.textPrimary} />
        </TouchTarget>
      ) : null}
    </View>
  );
}

/**
 * Holds the two forms. While they cross-fade, the box shrinks from the outgoing form's height
 * to the incoming one's, clipping the outgoing form, so that a shorter form does not pull the
 * buttons below it up under a taller one that is still fading out.
 */
function CrossFadeBox({
  loginMode,
  children,
}: {
  loginMode: boolean;
  /**
   * A function rather than plain nodes, so the box can give each form a measuring callback:
   * onLayout(true) for the login form, onLayout(false) for the register form.
   */
  children: (onLayout: (login: boolean) => (event: LayoutChangeEvent) => void) => ReactNode;
}) {
  // Last measured height per form, keyed like loginMode: true for login, false for register. A
  // ref, since a new measurement alone needs no render.
  const heights = useRef(new Map<boolean, number>());
  const [minHeight] = useState(() => new Animated.Value(0));
  // Clipped only while the outgoing form fades over what follows: at rest the areas of the
  // controls at a form's edge (the reset link) reach past the box.
  const [fading, setFading] = useState(false);
  // The effect also runs on mount, when there is no outgoing form; this skips that run.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    setFading(true);
    // loginMode has already changed here, so its opposite is the outgoing form. Going from a form
    // 300 high to one 200 high, the minimum runs from 300 down to 200. A form not yet measured
    // counts as 0, and then the incoming form's own height is the floor.
    minHeight.setValue(heights.current.get(!loginMode) ?? 0);
    // The native driver can't animate layout properties such as minHeight, so this one runs in
    // JavaScript.
    const shrink = Animated.timing(minHeight, {
      toValue: heights.current.get(loginMode) ?? 0,
      duration: FORM_FADE_MS,
      useNativeDriver: false,
    });
    // Released at the end: the column follows the form's own height again.
    shrink.start(({ finished }) => {
      // A run stopped by another tab change reports finished as false. It must leave the height
      // and the clipping to the run that takes over.
      if (!finished) return;
      minHeight.setValue(0);
      setFading(false);
    });
    // Stops the old run before the next one starts, so two animations never drive the same value,
    // and ends it when the box unmounts.
    return () => shrink.stop();
  }, [loginMode, minHeight]);
  const onLayout = (login: boolean) => (event: LayoutChangeEvent) => {
    // Only the form in use is recorded. The other one is absolutely placed or hidden, and its
    // layout then could overwrite the height needed for the next switch.
    if (login === loginMode) heights.current.set(login, event.nativeEvent.layout.height);
  };
  return (
    <Animated.View style={[styles.forms, fading && styles.clipped, { minHeight }]}>
      {children(onLayout)}
    </Animated.View>
  );
}

/**
 * One of the two forms: both stay built. On a change of mode the two cross-fade: the outgoing
 * form fades out over the incoming one, which takes its place in the column, and is then put
 * away.
 */
function FadingForm({
  visible,
  children,
  testID,
  onLayout,
}: {
  visible: boolean;
  children: ReactNode;
  testID: string;
  onLayout: (event: LayoutChangeEvent) => void;
}) {
  // Starts at its resting value, so the first form is there at once instead of fading in.
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  // True while the form fades out. It keeps the form drawn over the incoming one; without it the
  // hidden style would remove it before the fade could be seen.
  const [leaving, setLeaving] = useState(false);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // Also turns false when a form comes back in the middle of its fade, so it returns to the
    // column at once while its opacity climbs from where it stood.
    setLeaving(!visible);
    // Opacity can run on the native driver, unlike the height of the box. The web has no such
    // driver, so it is switched off there.
    const fade = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: FORM_FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start(({ finished }) => {
      // Acts only on a fade-out that ran to its end. A stopped fade or a fade-in leaves the flag
      // to the effect above.
      if (finished && !visible) setLeaving(false);
    });
    return () => fade.stop();
  }, [visible, opacity]);
  // There are three states: a visible form sits in the column, a leaving one lies over it, and any
  // other is not displayed. Touches and accessibility follow visible alone, so a form that is
  // still fading out no longer takes taps. Both stay mounted, which keeps state inside them, such
  // as the opened country list.
  return (
    <Animated.View
      testID={testID}
      style={[styles.form, { opacity }, visible ? null : leaving ? styles.leaving : styles.hidden]}
      pointerEvents={visible ? 'auto' : 'none'}
      aria-hidden={!visible}
      onLayout={onLayout}
    >
      {children}
    </Animated.View>
  );
}

interface FormTextProps {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Null leaves an empty line in its place.
   */
  error: string | null;
  width: number;
  icon?: ImageSourcePropType;
  secure?: boolean;
  email?: boolean;
  testID: string;
}

/**
 * Keeps no text of its own: the value comes from the screen and each edit goes back through
 * onChange. The space below the field is 16 high without an error and at least 16 with one, so a
 * one-line message normally does not push the fields below it down.
 */
function FormText({
  hint,
  value,
  onChange,
  error,
  width,
  icon,
  secure,
  email,
  testID,
}: FormTextProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={{ width }}>
      <View
        style={[
          styles.field,
          { borderBottomColor: focused ? MyColors.textPrimary : MyColors.backgroundSecondary },
        ]}
      >
        {icon ? <Image source={icon} style={styles.fieldIcon} /> : null}
        <TextInput
          testID={testID}
          accessibilityLabel={hint}
          placeholder={hint}
          placeholderTextColor={MyColors.textSecondary}
          value={value}
          onChangeText={onChange}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          secureTextEntry={secure}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType={email ? 'email-address' : 'default'}
          style={[styles.input, { color: MyColors.textPrimary }]}
        />
      </View>
      {error ? (
        <Text
          style={[styles.error, { color: MyColors.isDark ? ERROR_RED : ERROR_RED_ON_LIGHT }]}
          testID={`${testID}-error`}
        >
          {error}
        </Text>
      ) : (
        <View style={styles.noError} />
      )}
    </View>
  );
}

/**
 * The content is mounted only while open. The country list is loaded and held by the screen, so
 * closing and opening again neither loses it nor asks the server again.
 */
function Collapsible({
  title,
  children,
  width,
  testID,
}: {
  title: string;
  children: ReactNode;
  width: number;
  testID: string;
}) {
  const [open, setOpen] = useState(false);
  return (
    <View style={{ width }}>
      <TouchTarget
        testID={testID}
        accessibilityRole="button"
        aria-expanded={open}
        accessibilityLabel={title}
        onPress={() => setOpen((o) => !o)}
        style={styles.collapsibleHeader}
      >
        <Text style={[styles.collapsibleTitle, { color: MyColors.textSecondary }]}>{title}</Text>
        <MaterialIcons
          name={open ? 'expand-less' : 'expand-more'}
          size={22}
          color={MyColors.textSecondary}
        />
      </TouchTarget>
      {open ? <View testID={`${testID}-content`}>{children}</View> : null}
    </View>
  );
}

interface SocialButtonProps {
  label: string;
  icon: ImageSourcePropType;
  /**
   * Used for the width as well, so the icon gets a square box and is fitted inside it without
   * distortion.
   */
  iconHeight: number;
  background: string;
  color: string;
  onPress: () => void;
  testID: string;
}

/**
 * Draws the Facebook and Google buttons; Apple's comes from the platform as its own component. The
 * label stays on one line and may shrink, so a long translation is cut short instead of growing
 * the button beyond its fixed height.
 */
function SocialButton({
  label,
  icon,
  iconHeight,
  background,
  color,
  onPress,
  testID,
}: SocialButtonProps) {
  return (
    <TouchTarget
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.socialButton, { backgroundColor: background }]}
    >
      <Image source={icon} style={{ height: iconHeight, width: iconHeight }} resizeMode="contain" />
      <Text style={[styles.socialText, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </TouchTarget>
  );
}

/**
 * The cross-fade depends on three of these together: forms is the box, leaving pins the outgoing
 * form to its top, and clipped cuts off what reaches past the shrinking height. The error and
 * noError heights have to stay equal, or fields would jump when an error comes or goes.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center' },
  column: { alignItems: 'center' },
  logo: { width: 120, height: 50, marginBottom: 24 },
  form: { alignItems: 'center', paddingTop: 24 },
  hidden: { display: 'none' },
  leaving: { position: 'absolute', top: 0, left: 0, right: 0 },
  forms: { alignSelf: 'stretch', alignItems: 'center' },
  clipped: { overflow: 'hidden' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    gap: 8,
  },
  fieldIcon: { width: 10, height: 10 },
  // A finger's height to tap into, grown upwards only (the error line below stands over it): the
  // padding beyond the drawn row is given back by the margin.
  input: { flex: 1, fontSize: 15, paddingTop: 16, paddingBottom: 10, marginTop: -6, minWidth: 0 },
  error: { fontSize: 11, minHeight: 16, paddingTop: 2 },
  noError: { height: 16 },
  // Above what follows, which its area reaches over.
  reset: { paddingVertical: 8, zIndex: 1 },
  resetText: { fontSize: 16 },
  collapsibleHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
  },
  collapsibleTitle: { fontSize: 15 },
  social: { gap: 16, marginTop: 24 },
  socialButton: {
    height: 44,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    paddingHorizontal: 12,
  },
  socialText: { fontSize: 19, flexShrink: 1 },
  guest: {
    height: 44,
    borderWidth: 1,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 16,
  },
  guestText: { fontSize: 15 },
  loginButton: { backgroundColor: ACCENT_RED, alignItems: 'center', justifyContent: 'center' },
  loginButtonPinned: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  loginButtonInline: { height: 60, alignSelf: 'stretch', marginTop: 24 },
  loginButtonText: { color: '#FFFFFF', fontSize: 15, fontWeight: 'bold' },
  back: { position: 'absolute', left: 8, padding: 8 },
});
