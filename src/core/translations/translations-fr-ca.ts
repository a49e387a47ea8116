import type { TranslationKey } from './translations-en-us';

/** French (Canada) texts, by key; the same keys in the same order as the English table. */
export const translationsFrCa = Object.freeze({
  fr_CA: Object.freeze({
    app_upgrade_dialog_title: 'Mise à jour nécessaire',
    app_upgrade_dialog_message:
      'Veuillez mettre à jour vers la dernière version avant de continuer.',
    app_upgrade_dialog_positive_button: 'Mettre à jour',
    app_upgrade_dialog_negative_button: 'Quitter',
    other_info_dialog_title: 'Moteurs concurrents / Autres informations',
    close: 'Fermer',
    report_issue_button_text: 'Vous constatez un manque ou un problème?',
    results_for: 'Résultats pour "@query"',
    model: 'Modèle',
    velk_engine: 'Moteur Velk',
    engine: 'Moteur',
    other_potential_applications_on_site: 'AUTRES APPLICATIONS POTENTIELLES SUR LE SITE',
    offline: 'Hors ligne',
    current_version: 'Version actuelle: @version',
    search: 'Rechercher',
    applications: 'Applications',
    error_dialog_title: 'Oh Oh!',
    i_have_read_and_accept_terms: "J'ai lu et j'accepte les termes et conditions du ",
    end_user_license_agreement: "Contrat de licence d'utilisation",
    enable_biometrics_prompt_body: 'Activez @arg pour une connexion rapide.',
    enable_biometrics_prompt_button_text: 'Activer @arg',
    next_time: 'La prochaine fois',
    biometric_authentication: 'Authentification biométrique',
    face_id: 'Identification du visage',
    touch_id: 'Identification tactile',
    account_created: 'Compte créé!',
    please_login_with_credentials: 'Veuillez vous connecter avec vos identifiants.',
    login_error: "Je n'ai pas pu vous connecter. Veuillez réessayer.",
    signup_error: "Je n'ai pas pu créer votre compte. Veuillez réessayer.",
    login_offline_error:
      "Vous êtes actuellement hors ligne. Il n'est pas possible de se connecter ou de s'inscrire pour le moment.",
    biometrics_disabled_title: 'Données biométriques désactivées',
    biometrics_not_available_error:
      "Veuillez d'abord activer les données biométriques, puis réessayez.",
    biometrics_not_setup_title: 'Données biométriques non configurées',
    biometrics_not_setup_message:
      'Veuillez configurer les données biométriques pour une connexion rapide.',
    settings: 'Paramètres',
    login_error_title: 'Erreur de connexion',
    login_error_something_went_wrong:
      "Un problème est survenu et vous n'avez pas pu vous reconnecter. Appuyez sur Réessayer pour réessayer.",
    retry: 'Réessayer',
    cancel: 'Annulez',
    no_internet_connection_detected: 'Aucune connexion internet détectée',
    login_as_username: 'Se connecter en tant que @username',
    login: 'Connexion',
    login_as_new_user: 'Se connecter en tant que nouvel utilisateur',
    sign_up: "S'inscrire",
    contact_support: "Communiquer avec l'assistance",
    brands: 'Marques',
    search_query_found_in: '@arg trouvé dans',
    details: 'Détails',
    send: 'Envoyer',
    contact_us_title: 'Contactez-nous',
    contact_us_hint: 'Saisissez votre message',
    report_sent_info_message: 'Votre rapport a été envoyé. Appuyez sur Fermer pour revenir.',
    report_cached_info_message:
      'Vous êtes actuellement hors ligne. Votre rapport sera envoyé lorsque vous serez connecté, appuyez sur Fermer pour revenir.',
    report_sending_failed_info_message: "Je n'ai pas pu envoyer le rapport. Veuillez réessayer.",
    report_issue_hint: 'Saisissez votre problème',
    report_issue_title: 'Signaler un problème',
    select_contact_method: 'Sélectionnez la méthode de communication',
    contact_support_languages:
      "\n\nLes langues actuellement\nprises en charge par l'assistance téléphonique sont les suivantes:\n\nanglais, français, espagnol, mandarin",
    call_velk_digital_support: "Appeler l'assistance numérique de Velk",
    velk_one_account_login_subtitle:
      'Un seul compte pour tous les produits Velk.\nConnectez-vous en utilisant un compte\nVelk© existant.',
    login_app_title: 'Varnix\n des moteurs industriels',
    category_list_app_title_velk: 'Varnix des moteurs industriels',
    category_list_app_title_brevlin: 'Varnix',
    home: 'Accueil',
    account: 'Compte',
    account_management: 'Gestion du compte',
    delete_account: 'Supprimer le compte',
    delete_account_description_varnix:
      'En supprimant votre compte, vous supprimez toutes les données qui y sont associées; vous risquez également de ne plus pouvoir accéder aux autres applications numériques Velk®. Souhaitez-vous continuer?',
    delete_account_description_brevlin:
      'En supprimant votre compte, vous supprimez toutes les données qui y sont associées; vous risquez également de ne plus pouvoir accéder aux autres applications numériques Brevlin®. Souhaitez-vous continuer?',
    delete_account_dialog_title: 'Êtes-vous sûr de vouloir supprimer votre compte?',
    delete_account_dialog_message_varnix:
      'En supprimant votre compte, vous supprimez toutes les données qui y sont associées; vous risquez également de ne plus pouvoir accéder aux autres applications numériques Velk®. Souhaitez-vous continuer?',
    delete_account_dialog_message_brevlin:
      'En supprimant votre compte, vous supprimez toutes les données qui y sont associées; vous risquez également de ne plus pouvoir accéder aux autres applications numériques Brevlin®. Souhaitez-vous continuer?',
    yes: 'Oui',
    no: 'Non',
    version: 'Version @value',
    sign_out: 'Se déconnecter',
    delete_account_error: "Nous sommes désolés, une erreur s'est produite. Veuillez réessayer.",
    // Added after the original 77 keys.
    category_list_load_error:
      "Le catalogue n'a pas pu être chargé. Il s'affichera ici dès qu'il sera accessible.",
    page_load_error:
      "Cette page n'a pas pu être chargée. Vérifiez votre connexion et appuyez sur Réessayer.",
    sign_in_interrupted:
      "Votre connexion a été interrompue avant d'être terminée. Veuillez vous connecter de nouveau.",
    search_no_matches: 'Aucun résultat pour « @arg »',
    signed_in_as: 'Connecté en tant que',
    category_not_found: 'Cette catégorie ne fait plus partie du catalogue.',
    share: 'Partager',
    link_copied: 'Lien copié',
    share_failed: "Le lien n'a pas pu être partagé. Veuillez réessayer.",
    recent_searches: 'Recherches récentes',
    recent_categories: 'Consultés récemment',
    clear_recents: "Effacer l'historique",
  } satisfies Record<TranslationKey, string>),
});
