/** The hosted sign-in and sign-up pages: plain HTML forms in English or French. */

export type Language = 'en' | 'fr';

/**
 * Wording for both languages under the same keys. The strings are plain text and are escaped where
 * they are placed in a page, so apostrophes and accents are written as they are. The required text
 * ends in a colon and a space so that field names can follow it. The minimum of 8 characters
 * appears in passwordHint and passwordShort of each language, four strings that must agree.
 */
const TEXTS = {
  en: {
    signInTitle: 'Sign in',
    signInIntro: 'Sign in with your Velk customer account.',
    signUpTitle: 'Activate your account',
    signUpIntro: 'Create your Velk customer account. All fields marked * are required.',
    login: 'Login name',
    password: 'Password',
    passwordHint: 'At least 8 characters.',
    givenName: 'First name',
    familyName: 'Last name',
    email: 'E-mail address',
    telephone: 'Telephone number',
    country: 'Country code (for example US or CA)',
    affiliation: 'I am a',
    customer: 'Customer',
    dealer: 'Dealer',
    employee: 'Employee',
    submitSignIn: 'Sign in',
    submitSignUp: 'Create account',
    cancel: 'Cancel',
    wrongPassword: 'The login name or password is incorrect. Please try again.',
    required: 'Please fill in: ',
    loginTaken: 'This login name is already taken. Please choose another one.',
    passwordShort: 'The password must have at least 8 characters.',
    emailInvalid: 'Please enter a valid e-mail address.',
    countryInvalid: 'The country code must be two letters.',
    affiliationInvalid: 'Please choose customer, dealer or employee.',
    expired:
      'This sign-in request has expired or was already completed. Please start again from the app.',
    expiredTitle: 'Request expired',
    errorTitle: 'Sign-in is not possible',
    errorIntro:
      'The app sent a request that cannot be completed. Please go back to the app and try again.',
  },
  fr: {
    signInTitle: 'Connexion',
    signInIntro: 'Connectez-vous avec votre compte client Velk.',
    signUpTitle: 'Activer votre compte',
    signUpIntro: 'Créez votre compte client Velk. Les champs marqués * sont obligatoires.',
    login: "Nom d'utilisateur",
    password: 'Mot de passe',
    passwordHint: 'Au moins 8 caractères.',
    givenName: 'Prénom',
    familyName: 'Nom',
    email: 'Adresse courriel',
    telephone: 'Numéro de téléphone',
    country: 'Code de pays (par exemple CA ou US)',
    affiliation: 'Je suis',
    customer: 'Client',
    dealer: 'Concessionnaire',
    employee: 'Employé',
    submitSignIn: 'Se connecter',
    submitSignUp: 'Créer le compte',
    cancel: 'Annuler',
    wrongPassword: "Le nom d'utilisateur ou le mot de passe est incorrect. Veuillez réessayer.",
    required: 'Veuillez remplir : ',
    loginTaken: "Ce nom d'utilisateur est déjà pris. Veuillez en choisir un autre.",
    passwordShort: 'Le mot de passe doit comporter au moins 8 caractères.',
    emailInvalid: 'Veuillez saisir une adresse courriel valide.',
    countryInvalid: 'Le code de pays doit comporter deux lettres.',
    affiliationInvalid: 'Veuillez choisir client, concessionnaire ou employé.',
    expired:
      "Cette demande de connexion a expiré ou est déjà terminée. Veuillez recommencer à partir de l'application.",
    expiredTitle: 'Demande expirée',
    errorTitle: 'Connexion impossible',
    errorIntro:
      "L'application a envoyé une demande qui ne peut pas aboutir. Veuillez revenir à l'application et réessayer.",
  },
} as const;

/**
 * Derived from the English table, so a new text starts there; text() then fails type checking
 * until the French table has the key too.
 */
export type TextKey = keyof (typeof TEXTS)['en'];

export function text(language: Language, key: TextKey): string {
  return TEXTS[language][key];
}

/** French when `ui_locales` starts with "fr", else when Accept-Language prefers French. */
export function chooseLanguage(uiLocales: unknown, acceptLanguage: string | undefined): Language {
  // A non-blank ui_locales decides alone and the header is not consulted. Only its start counts:
  // "fr-CA en" gives French, "en fr" gives English.
  if (typeof uiLocales === 'string' && uiLocales.trim() !== '') {
    return uiLocales.trim().toLowerCase().startsWith('fr') ? 'fr' : 'en';
  }
  // Keeps the entry with the highest quality. For "en;q=0.5, fr-CA;q=0.8" the first entry sets
  // best to 0.5, the second replaces it with 0.8, and the result is French.
  let best: { tag: string; quality: number } | undefined;
  for (const part of (acceptLanguage ?? '').split(',')) {
    const [tag = '', ...parameters] = part.trim().split(';');
    if (tag === '') continue;
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    // An entry without q counts as 1, the header's default weight.
    const quality = q === undefined ? 1 : Number(q.slice(2));
    // A quality of 0 means the language is not acceptable, so it must not win even as the sole
    // entry. A value that is not a number is skipped as well.
    if (!Number.isFinite(quality) || quality <= 0) continue;
    // The strict comparison lets the earlier entry win a tie: "en, fr" gives English and "fr, en"
    // gives French.
    if (best === undefined || quality > best.quality) best = { tag: tag.toLowerCase(), quality };
  }
  // With no usable entry best stays undefined and the answer is English, as it is for any other
  // language.
  return best?.tag.startsWith('fr') ? 'fr' : 'en';
}

/**
 * Makes text fit for element content and for quoted attribute values, hence both kinds of quote.
 */
function escapeHtml(value: string): string {
  // The ampersand has to be replaced first. Done last, it would turn the "&lt;" made from "<" into
  // "&amp;lt;", and the reader would see the entity instead of the character.
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Kept inline because the policy set by sendPage blocks external stylesheets, fonts and images; a
 * url() added here would not load on those pages. It goes into the style element unescaped, since
 * entities are not decoded there.
 */
const STYLE = `
  *{box-sizing:border-box}
  body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;font-size:18px;line-height:1.4;color:#1b1b1b;background:#f2f2f2}
  main{max-width:480px;margin:0 auto;padding:24px 20px 40px;background:#fff;min-height:100vh}
  .brand{font-weight:700;letter-spacing:.08em;color:#367c2b;margin:0 0 8px}
  h1{font-size:28px;margin:0 0 8px}
  p{margin:0 0 20px}
  label{display:block;font-weight:600;margin:16px 0 6px}
  input,select{display:block;width:100%;min-height:48px;padding:10px 12px;font-size:18px;border:2px solid #6b6b6b;border-radius:6px;background:#fff;color:#1b1b1b}
  input:focus,select:focus{outline:3px solid #ffde00;border-color:#1b1b1b}
  .hint{font-size:15px;color:#4a4a4a;margin:4px 0 0}
  .error{border:2px solid #b00020;background:#fdecee;color:#7a0015;padding:12px;border-radius:6px;margin:0 0 16px}
  .error ul{margin:0;padding-left:20px}
  button{display:block;width:100%;min-height:52px;margin:28px 0 12px;font-size:19px;font-weight:700;border:0;border-radius:6px;background:#367c2b;color:#fff;cursor:pointer}
  button:focus{outline:3px solid #ffde00;outline-offset:2px}
  a.cancel{display:block;text-align:center;padding:14px;font-size:18px;color:#1b1b1b}
`;

/**
 * Escapes the title but inserts body as it is, so each caller must escape the texts and values it
 * builds into the body.
 */
function page(language: Language, title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="${language === 'fr' ? 'fr-CA' : 'en-US'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<p class="brand">VELK</p>
${body}
</main>
</body>
</html>`;
}

/**
 * Takes plain text and escapes each message. No messages give an empty string, so signUpPage can
 * call it unconditionally; one gives a paragraph and several give a list.
 */
function errorBox(messages: readonly string[]): string {
  if (messages.length === 0) return '';
  const items =
    messages.length === 1
      ? `<p>${escapeHtml(messages[0]!)}</p>`
      : `<ul>${messages.map((m) => `<li>${escapeHtml(m)}</li>`).join('')}</ul>`;
  return `<div class="error" role="alert" id="form-error">${items}</div>`;
}

/**
 * Builds a label, its input and an optional hint. Label, value and hint are escaped, but name,
 * type and autocomplete are inserted as they are and must stay constants from the code.
 */
function field(
  name: string,
  label: string,
  options: {
    type?: string;
    value?: string;
    autocomplete?: string;
    required?: boolean;
    hint?: string;
    autofocus?: boolean;
  },
): string {
  // This id ties the parts together: for password, the label points to field-password and
  // aria-describedby to field-password-hint.
  const id = `field-${name}`;
  const hintId = options.hint ? `${id}-hint` : undefined;
  // Attributes that do not apply become empty strings and are filtered out before joining, so an
  // empty value leaves no value attribute behind.
  const attributes = [
    `id="${id}"`,
    `name="${name}"`,
    `type="${options.type ?? 'text'}"`,
    options.value ? `value="${escapeHtml(options.value)}"` : '',
    options.autocomplete ? `autocomplete="${options.autocomplete}"` : '',
    options.required ? 'required aria-required="true"' : '',
    hintId ? `aria-describedby="${hintId}"` : '',
    options.autofocus ? 'autofocus' : '',
    options.type === 'email' || name === 'login' ? 'autocapitalize="none" spellcheck="false"' : '',
  ]
    .filter(Boolean)
    .join(' ');
  const hint = hintId ? `<p class="hint" id="${hintId}">${escapeHtml(options.hint!)}</p>` : '';
  // The asterisk is the mark that signUpIntro explains, so it follows the same required flag as
  // the attribute.
  return `<label for="${id}">${escapeHtml(label)}${options.required ? ' *' : ''}</label>
<input ${attributes}>${hint}`;
}

export interface SignInPageInput {
  language: Language;
  uid: string;
  login?: string;
  error?: boolean;
}

export function signInPage({ language, uid, login, error }: SignInPageInput): string {
  const t = (key: TextKey) => text(language, key);
  // The form and the Cancel link build on this path, and their endings have to match the actions
  // in INTERACTION_PATH.
  const base = `/interaction/${encodeURIComponent(uid)}`;
  // Exactly one field gets the focus: the password when a login name is already filled in, from a
  // hint or a failed attempt, otherwise the login name.
  const focusPassword = Boolean(login);
  // novalidate turns off the browser's own checks, so a blank field reaches the server and is
  // answered in the page's language. The password field gets no value, so a failed attempt does
  // not send the password back. Cancel is a link because handleInteraction takes abort as a GET.
  return page(
    language,
    t('signInTitle'),
    `<h1>${escapeHtml(t('signInTitle'))}</h1>
<p>${escapeHtml(t('signInIntro'))}</p>
${error ? errorBox([t('wrongPassword')]) : ''}
<form method="post" action="${base}/login" novalidate>
${field('login', t('login'), { value: login, autocomplete: 'username', required: true, autofocus: !focusPassword })}
${field('password', t('password'), { type: 'password', autocomplete: 'current-password', required: true, autofocus: focusPassword })}
<button type="submit">${escapeHtml(t('submitSignIn'))}</button>
</form>
<a class="cancel" href="${base}/abort">${escapeHtml(t('cancel'))}</a>`,
  );
}

/**
 * The keys are also the names of the form fields, so a rename has to be made in the template as
 * well. All are optional, because the first page knows at most the login name.
 */
export interface SignUpValues {
  login?: string;
  given_name?: string;
  family_name?: string;
  email_address?: string;
  telephoneNumber?: string;
  country?: string;
  affiliation?: string;
}

export interface SignUpPageInput {
  language: Language;
  uid: string;
  values: SignUpValues;
  errors?: readonly string[];
}

export function signUpPage({ language, uid, values, errors = [] }: SignUpPageInput): string {
  const t = (key: TextKey) => text(language, key);
  const base = `/interaction/${encodeURIComponent(uid)}`;
  // The default applies only while no choice has been made. A submitted value that matches no
  // option leaves none marked, and the browser then shows the first one, customer.
  const affiliation = values.affiliation ?? 'customer';
  // The value is the fixed code that is submitted, whatever the page's language; only the label is
  // translated.
  const option = (value: string, key: TextKey) =>
    `<option value="${value}"${affiliation === value ? ' selected' : ''}>${escapeHtml(t(key))}</option>`;
  // After an error the fields are refilled from values, except the password, which has to be typed
  // again. The select is written out by hand because field() makes only inputs; it keeps the same
  // id pattern and required mark.
  return page(
    language,
    t('signUpTitle'),
    `<h1>${escapeHtml(t('signUpTitle'))}</h1>
<p>${escapeHtml(t('signUpIntro'))}</p>
${errorBox(errors)}
<form method="post" action="${base}/signup" novalidate>
${field('login', t('login'), { value: values.login, autocomplete: 'username', required: true, autofocus: true })}
${field('password', t('password'), { type: 'password', autocomplete: 'new-password', required: true, hint: t('passwordHint') })}
${field('given_name', t('givenName'), { value: values.given_name, autocomplete: 'given-name', required: true })}
${field('family_name', t('familyName'), { value: values.family_name, autocomplete: 'family-name', required: true })}
${field('email_address', t('email'), { type: 'email', value: values.email_address, autocomplete: 'email', required: true })}
${field('telephoneNumber', t('telephone'), { type: 'tel', value: values.telephoneNumber, autocomplete: 'tel' })}
${field('country', t('country'), { value: values.country, autocomplete: 'country' })}
<label for="field-affiliation">${escapeHtml(t('affiliation'))} *</label>
<select id="field-affiliation" name="affiliation" required aria-required="true">
${option('customer', 'customer')}
${option('dealer', 'dealer')}
${option('employee', 'employee')}
</select>
<button type="submit">${escapeHtml(t('submitSignUp'))}</button>
</form>
<a class="cancel" href="${base}/abort">${escapeHtml(t('cancel'))}</a>`,
  );
}

/**
 * Offers no form or Cancel link, since there is no running interaction they could act on.
 */
export function expiredPage(language: Language): string {
  return page(
    language,
    text(language, 'expiredTitle'),
    `<h1>${escapeHtml(text(language, 'expiredTitle'))}</h1>
<p role="alert">${escapeHtml(text(language, 'expired'))}</p>`,
  );
}

/** A request the provider cannot send back to the app (for example an unknown redirect address). */
export function errorPage(
  language: Language,
  error: string,
  description: string | undefined,
): string {
  // The code and description come from the provider and may repeat parts of the request, so both
  // are escaped. Without a description the code stands alone, with no colon after it.
  return page(
    language,
    text(language, 'errorTitle'),
    `<h1>${escapeHtml(text(language, 'errorTitle'))}</h1>
<p role="alert">${escapeHtml(text(language, 'errorIntro'))}</p>
<p class="hint">${escapeHtml(error)}${description ? `: ${escapeHtml(description)}` : ''}</p>`,
  );
}
