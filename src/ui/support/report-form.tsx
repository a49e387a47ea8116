/*
 * Renders one form for both report pages, with the variant choosing the texts, the analytics names
 * and whether Model and Engine appear. Typed text goes into text holders that belong to the page,
 * and after each change the controller is told so that it can decide whether Send is enabled. The
 * fields watch their holders and the form watches the controller, so a reset made by the
 * controller shows up without the view doing anything. Sending, by button or by the keyboard's
 * done key, passes the holders themselves to the controller, which reads them and clears them once
 * the report is sent or cached.
 */
import { useRef, useState, type Ref } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { screenProvider } from '../../registry/registry';
import { useRegistry, useWatch } from '../../registry/registry-context';
import { Analytics } from '../../core/analytics';
import { useTranslations } from '../../core/locale/translations-root';
import { AppButton } from '../common/app-button-style';
import { AppColors } from '../common/app-colors';
import { CustomAppBar } from '../common/custom-app-bar';
import {
  type ReportIssueController,
  reportIssueControllerProvider,
} from './reportissue/report-issue-controller';
import { TextHolder } from './reportissue/text-holder';
import { useScreenView } from '../common/use-screen-view';
import type { TranslationKey } from '../../core/translate';

const colors = AppColors.instance;

/**
 * These limits go into the text holders, and the fields take both the native maxLength and the
 * counter's total from there, so a change here reaches all three.
 */
const DETAILS_MAX_LENGTH = 500;
const PRE_DETAIL_MAX_LENGTH = 40;

/** What the two report forms differ in; Report an Issue overrides the Contact Us values. */
export interface ReportFormVariant {
  readonly screenName: string;
  readonly titleKey: TranslationKey;
  /**
   * Used twice: as the placeholder of the details field and as its label until the field is
   * tapped.
   */
  readonly hintKey: TranslationKey;
  /**
   * Logged at each send attempt before the outcome is known, so failed and cached reports count as
   * well.
   */
  readonly sendEventName: string;
  /** Model and Engine above the details field. */
  readonly hasPreDetailFields: boolean;
}

interface FieldProps {
  /**
   * Needed where a preceding field's next key has to move the focus here; Model is first and goes
   * without.
   */
  inputRef?: Ref<TextInput>;
  /** "next" moves on to the following field, "done" sends the form. */
  returnKeyType: 'next' | 'done';
  onSubmitEditing: () => void;
  label: string;
  holder: TextHolder;
  /**
   * The field does not write to its holder itself. The caller's handler must do so, or the input,
   * which shows the holder's text, would not take on what was typed.
   */
  onChangeText: (text: string) => void;
  placeholder?: string;
  multiline?: boolean;
  showCounter?: boolean;
  onFocus?: () => void;
  testID: string;
}

function FormField({
  inputRef,
  returnKeyType,
  onSubmitEditing,
  label,
  holder,
  onChangeText,
  placeholder,
  multiline = false,
  showCounter = false,
  onFocus,
  testID,
}: FieldProps) {
  // Watching the holder redraws the field when the text changes from outside too, as when the
  // controller clears it after a send.
  const text = useWatch(holder);
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <Text style={[styles.label, focused && styles.labelFocused]}>{label}</Text>
      <TextInput
        ref={inputRef}
        value={text}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        // The keyboard's key never breaks the line: it moves on or sends, even in the details.
        submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
        onChangeText={onChangeText}
        maxLength={holder.maxLength}
        placeholder={placeholder}
        placeholderTextColor={colors.mediumGrey}
        multiline={multiline}
        textAlignVertical={multiline ? 'top' : 'center'}
        accessibilityLabel={label}
        onFocus={() => {
          // Local focus drives the highlight and ends on blur; the caller's onFocus serves state
          // that outlasts it, such as the details label.
          setFocused(true);
          onFocus?.();
        }}
        onBlur={() => setFocused(false)}
        style={[styles.input, multiline && styles.multiline, focused && styles.inputFocused]}
        testID={testID}
      />
      {showCounter ? (
        <Text style={styles.counter} testID={`${testID}-counter`}>
          {`${text.length}/${holder.maxLength}`}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The form's text holders, kept with the page rather than the view: the view is built anew when
 * the device language changes, and the typed text must survive that as the Send state does.
 */
const reportFormFieldsProvider = screenProvider('reportFormFieldsProvider', () => ({
  details: new TextHolder(DETAILS_MAX_LENGTH),
  model: new TextHolder(PRE_DETAIL_MAX_LENGTH),
  engine: new TextHolder(PRE_DETAIL_MAX_LENGTH),
}));

/** The form of Contact Us and Report an Issue: optional Model and Engine, the details, Send. */
export function ReportForm({ variant }: { variant: ReportFormVariant }) {
  const { translate } = useTranslations();
  const registry = useRegistry();
  // The first read creates the controller, which starts uploading the cached reports.
  const [controller] = useState<ReportIssueController>(() =>
    registry.read(reportIssueControllerProvider),
  );
  // The same holders are kept for the life of this view. They must be the ones the controller
  // clears, so they are handed over as objects rather than as strings.
  const [{ details, model, engine }] = useState(() => registry.read(reportFormFieldsProvider));
  const state = useWatch(controller);
  const insets = useSafeAreaInsets();

  useScreenView(variant.screenName);

  // Builds the change handler for Model or Engine. The controller receives the details text, not
  // the text just typed, because Send depends on the details alone: a filled Model with empty
  // details leaves it disabled.
  const onPreDetailChanged = (holder: TextHolder) => (text: string) => {
    holder.setText(text);
    controller.onPreDetailFieldChanged(details.text);
  };

  const onSendClicked = () => {
    Keyboard.dismiss();
    Analytics.logEvent(variant.sendEventName);
    // The promise is dropped because the controller turns a failed send into a dialog itself.
    // Passing {} for Contact Us matters: with neither holder given, the description is the bare
    // details, without the "Model : - ," and "Engine : - ," parts.
    void controller.onSendClick(
      details,
      variant.hasPreDetailFields
        ? { modelTextController: model, engineTextController: engine }
        : {},
    );
  };

  const engineInput = useRef<TextInput>(null);
  const detailsInput = useRef<TextInput>(null);
  // The keyboard key is not blocked by the button's disabled state, so the same condition is
  // tested here, on the controller's current state rather than on the value of the last render.
  const onDone = () => {
    if (controller.state.isSendEnabled) onSendClicked();
  };

  const hint = translate(variant.hintKey);
  return (
    <View style={styles.page} testID="report-form">
      <CustomAppBar title={translate(variant.titleKey)} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {variant.hasPreDetailFields ? (
          <>
            <FormField
              label={translate('model')}
              holder={model}
              onChangeText={onPreDetailChanged(model)}
              returnKeyType="next"
              onSubmitEditing={() => engineInput.current?.focus()}
              testID="model-field"
            />
            <FormField
              label={translate('engine')}
              inputRef={engineInput}
              holder={engine}
              onChangeText={onPreDetailChanged(engine)}
              returnKeyType="next"
              onSubmitEditing={() => detailsInput.current?.focus()}
              testID="engine-field"
            />
          </>
        ) : null}
        <FormField
          label={state.isDetailsFieldTapped ? translate('details') : hint}
          placeholder={hint}
          inputRef={detailsInput}
          holder={details}
          returnKeyType="done"
          onSubmitEditing={onDone}
          multiline
          showCounter
          onFocus={() => controller.onDetailsFieldTapped()}
          onChangeText={(text) => {
            // The holder is written first and then read back, so the controller judges the text as
            // stored, after the cut at 500 characters, and not the raw input.
            details.setText(text);
            // The second argument is true for Contact Us, where the details are the whole message:
            // three blanks leave Send disabled there but enable it in Report an Issue.
            controller.onDetailsChanged(details.text, !variant.hasPreDetailFields);
          }}
          testID="details-field"
        />
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: 16 + insets.bottom }]}>
        <AppButton
          variant="primary"
          title={translate('send')}
          disabled={!state.isSendEnabled}
          onPress={onSendClicked}
          testID="send-button"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 16, paddingTop: 24, paddingBottom: 16 },
  field: { marginBottom: 16 },
  label: { color: colors.darkGrey, fontSize: 12, fontWeight: '600', marginBottom: 6 },
  labelFocused: { color: colors.charcoal },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 12,
    color: colors.black,
    fontSize: 16,
  },
  inputFocused: { borderColor: colors.charcoal },
  multiline: { minHeight: 160 },
  counter: { alignSelf: 'flex-end', color: colors.darkGrey, fontSize: 12, marginTop: 4 },
  bottom: { paddingHorizontal: 16, paddingTop: 8 },
});
