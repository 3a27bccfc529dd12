import type { Language } from './language.ts';

/**
 * The messages answered to the app, by their English text, in the app's other four languages.
 * "{{name}}" stands for a value taken from the English message (a number, a name, a list of ids).
 * The code keeps writing its messages in English; the error handler answers them in the language
 * of the request.
 */
const MESSAGES: Record<string, Record<Exclude<Language, 'en'>, string>> = {
  'The email address, username or password is not correct': {
    it: "L'indirizzo email, il nome utente o la password non sono corretti",
    es: 'El correo electrónico, el nombre de usuario o la contraseña no son correctos',
    pt: 'O e-mail, o nome de usuário ou a senha não estão corretos',
    fr: "L'adresse e-mail, le nom d'utilisateur ou le mot de passe est incorrect",
  },
  'This username is already taken': {
    it: 'Questo nome utente è già in uso',
    es: 'Este nombre de usuario ya está en uso',
    pt: 'Este nome de usuário já está em uso',
    fr: "Ce nom d'utilisateur est déjà pris",
  },
  'An account with this email address already exists': {
    it: 'Esiste già un account con questo indirizzo email',
    es: 'Ya existe una cuenta con este correo electrónico',
    pt: 'Já existe uma conta com este e-mail',
    fr: 'Un compte existe déjà avec cette adresse e-mail',
  },
  'An account with this email address already exists; sign in with your password': {
    it: 'Esiste già un account con questo indirizzo email: accedi con la tua password',
    es: 'Ya existe una cuenta con este correo electrónico: inicia sesión con tu contraseña',
    pt: 'Já existe uma conta com este e-mail: entre com a sua senha',
    fr: 'Un compte existe déjà avec cette adresse e-mail : connectez-vous avec votre mot de passe',
  },
  'This account cannot sign in': {
    it: 'Questo account non può accedere',
    es: 'Esta cuenta no puede iniciar sesión',
    pt: 'Esta conta não pode entrar',
    fr: 'Ce compte ne peut pas se connecter',
  },
  'The {{provider}} sign-in could not be verified, please try again': {
    it: "Non è stato possibile verificare l'accesso con {{provider}}, riprova",
    es: 'No se pudo verificar el inicio de sesión con {{provider}}, inténtalo de nuevo',
    pt: 'Não foi possível verificar a entrada com {{provider}}, tente novamente',
    fr: 'La connexion avec {{provider}} n’a pas pu être vérifiée, veuillez réessayer',
  },
  'Too many attempts, please try again in {{seconds}} seconds': {
    it: 'Troppi tentativi, riprova tra {{seconds}} secondi',
    es: 'Demasiados intentos, inténtalo de nuevo en {{seconds}} segundos',
    pt: 'Tentativas demais, tente novamente em {{seconds}} segundos',
    fr: 'Trop de tentatives, réessayez dans {{seconds}} secondes',
  },
  'Too many failed sign-ins for this account, please try again in {{seconds}} seconds': {
    it: 'Troppi accessi falliti per questo account, riprova tra {{seconds}} secondi',
    es: 'Demasiados inicios de sesión fallidos en esta cuenta, inténtalo de nuevo en {{seconds}} segundos',
    pt: 'Tentativas de entrada falhas demais nesta conta, tente novamente em {{seconds}} segundos',
    fr: 'Trop de connexions échouées pour ce compte, réessayez dans {{seconds}} secondes',
  },
  'Too many failed sign-ins for this account, please try again in 1 second': {
    it: 'Troppi accessi falliti per questo account, riprova tra 1 secondo',
    es: 'Demasiados inicios de sesión fallidos en esta cuenta, inténtalo de nuevo en 1 segundo',
    pt: 'Tentativas de entrada falhas demais nesta conta, tente novamente em 1 segundo',
    fr: 'Trop de connexions échouées pour ce compte, réessayez dans 1 seconde',
  },
  'Please wait {{seconds}} seconds before asking for another email': {
    it: "Attendi {{seconds}} secondi prima di chiedere un'altra email",
    es: 'Espera {{seconds}} segundos antes de pedir otro correo',
    pt: 'Aguarde {{seconds}} segundos antes de pedir outro e-mail',
    fr: 'Attendez {{seconds}} secondes avant de demander un autre e-mail',
  },
  'You need to sign in first': {
    it: 'Devi prima accedere',
    es: 'Primero tienes que iniciar sesión',
    pt: 'Você precisa entrar primeiro',
    fr: "Vous devez d'abord vous connecter",
  },
  'You are not allowed to do this': {
    it: 'Non puoi farlo',
    es: 'No tienes permiso para hacer esto',
    pt: 'Você não tem permissão para fazer isso',
    fr: "Vous n'avez pas le droit de faire cela",
  },
  'Not found': {
    it: 'Non trovato',
    es: 'No encontrado',
    pt: 'Não encontrado',
    fr: 'Introuvable',
  },
  'Choose one of the available avatars': {
    it: 'Scegli uno degli avatar disponibili',
    es: 'Elige uno de los avatares disponibles',
    pt: 'Escolha um dos avatares disponíveis',
    fr: 'Choisissez un des avatars disponibles',
  },
  'Must match the Password': {
    it: 'Deve coincidere con la Password',
    es: 'Debe coincidir con la Contraseña',
    pt: 'Deve ser igual à Senha',
    fr: 'Doit correspondre au Mot de passe',
  },
  'The list name must not be blank': {
    it: 'Il nome della lista non può essere vuoto',
    es: 'El nombre de la lista no puede estar vacío',
    pt: 'O nome da lista não pode ficar vazio',
    fr: 'Le nom de la liste ne peut pas être vide',
  },
  'The list name must be at most {{count}} characters long': {
    it: 'Il nome della lista può avere al massimo {{count}} caratteri',
    es: 'El nombre de la lista puede tener como máximo {{count}} caracteres',
    pt: 'O nome da lista pode ter no máximo {{count}} caracteres',
    fr: 'Le nom de la liste ne peut pas dépasser {{count}} caractères',
  },
  'This list does not exist': {
    it: 'Questa lista non esiste',
    es: 'Esta lista no existe',
    pt: 'Esta lista não existe',
    fr: "Cette liste n'existe pas",
  },
  'Only the author of this list can change it': {
    it: "Solo l'autore di questa lista può modificarla",
    es: 'Solo el autor de esta lista puede cambiarla',
    pt: 'Só o autor desta lista pode alterá-la',
    fr: "Seul l'auteur de cette liste peut la modifier",
  },
  'Some of these lists are not yours': {
    it: 'Alcune di queste liste non sono tue',
    es: 'Algunas de estas listas no son tuyas',
    pt: 'Algumas destas listas não são suas',
    fr: 'Certaines de ces listes ne sont pas à vous',
  },
  'This manga does not exist': {
    it: 'Questo manga non esiste',
    es: 'Este manga no existe',
    pt: 'Este mangá não existe',
    fr: "Ce manga n'existe pas",
  },
  'These mangas do not exist: {{ids}}': {
    it: 'Questi manga non esistono: {{ids}}',
    es: 'Estos mangas no existen: {{ids}}',
    pt: 'Estes mangás não existem: {{ids}}',
    fr: "Ces mangas n'existent pas : {{ids}}",
  },
  'This chapter does not exist': {
    it: 'Questo capitolo non esiste',
    es: 'Este capítulo no existe',
    pt: 'Este capítulo não existe',
    fr: "Ce chapitre n'existe pas",
  },
  'This manga is not in your library': {
    it: 'Questo manga non è nella tua libreria',
    es: 'Este manga no está en tu biblioteca',
    pt: 'Este mangá não está na sua biblioteca',
    fr: "Ce manga n'est pas dans votre bibliothèque",
  },
  'Imports from MyAnimeList are not set up on this server: its administrator must set QUILLBECK_MAL_CLIENT_ID': {
    it: 'Le importazioni da MyAnimeList non sono configurate su questo server: il suo amministratore deve impostare QUILLBECK_MAL_CLIENT_ID',
    es: 'Las importaciones de MyAnimeList no están configuradas en este servidor: su administrador debe definir QUILLBECK_MAL_CLIENT_ID',
    pt: 'As importações do MyAnimeList não estão configuradas neste servidor: o administrador dele precisa definir QUILLBECK_MAL_CLIENT_ID',
    fr: 'Les importations depuis MyAnimeList ne sont pas configurées sur ce serveur : son administrateur doit définir QUILLBECK_MAL_CLIENT_ID',
  },
  'An import from MyAnimeList is already running': {
    it: 'Un’importazione da MyAnimeList è già in corso',
    es: 'Ya hay una importación de MyAnimeList en curso',
    pt: 'Já há uma importação do MyAnimeList em andamento',
    fr: 'Une importation depuis MyAnimeList est déjà en cours',
  },
  'An import from AniList is already running': {
    it: 'Un’importazione da AniList è già in corso',
    es: 'Ya hay una importación de AniList en curso',
    pt: 'Já há uma importação do AniList em andamento',
    fr: 'Une importation depuis AniList est déjà en cours',
  },
  'A restore from a backup is already running': {
    it: 'Un ripristino da backup è già in corso',
    es: 'Ya hay una restauración de una copia en curso',
    pt: 'Já há uma restauração de backup em andamento',
    fr: 'Une restauration depuis une sauvegarde est déjà en cours',
  },
  'The text holds a character that is not allowed': {
    it: 'Il testo contiene un carattere non consentito',
    es: 'El texto contiene un carácter no permitido',
    pt: 'O texto contém um caractere não permitido',
    fr: 'Le texte contient un caractère non autorisé',
  },
  "This isn't a Quillbeck backup file": {
    it: 'Questo non è un file di backup di Quillbeck',
    es: 'Este no es un archivo de copia de seguridad de Quillbeck',
    pt: 'Este não é um arquivo de backup do Quillbeck',
    fr: "Ce fichier n'est pas une sauvegarde Quillbeck",
  },
  'This backup comes from a newer version of Quillbeck': {
    it: 'Questo backup proviene da una versione più recente di Quillbeck',
    es: 'Esta copia de seguridad procede de una versión más reciente de Quillbeck',
    pt: 'Este backup vem de uma versão mais recente do Quillbeck',
    fr: "Cette sauvegarde provient d'une version plus récente de Quillbeck",
  },
  'The file is larger than {{size}} MB': {
    it: 'Il file è più grande di {{size}} MB',
    es: 'El archivo ocupa más de {{size}} MB',
    pt: 'O arquivo é maior que {{size}} MB',
    fr: 'Le fichier dépasse {{size}} Mo',
  },
  'The request body is not valid JSON': {
    it: 'Il corpo della richiesta non è un JSON valido',
    es: 'El cuerpo de la solicitud no es un JSON válido',
    pt: 'O corpo da requisição não é um JSON válido',
    fr: "Le corps de la requête n'est pas un JSON valide",
  },
  'The service is taking too long to answer, please try again in a moment': {
    it: 'Il servizio sta impiegando troppo a rispondere, riprova tra poco',
    es: 'El servicio está tardando demasiado en responder, inténtalo de nuevo en un momento',
    pt: 'O serviço está demorando demais para responder, tente novamente em instantes',
    fr: 'Le service met trop de temps à répondre, réessayez dans un instant',
  },
  'The service is unavailable right now, please try again in a moment': {
    it: 'Il servizio non è disponibile al momento, riprova tra poco',
    es: 'El servicio no está disponible ahora mismo, inténtalo de nuevo en un momento',
    pt: 'O serviço não está disponível agora, tente novamente em instantes',
    fr: 'Le service est indisponible pour le moment, réessayez dans un instant',
  },
  'Something went wrong on our side, please try again later': {
    it: 'Qualcosa è andato storto da parte nostra, riprova più tardi',
    es: 'Algo salió mal por nuestra parte, inténtalo de nuevo más tarde',
    pt: 'Algo deu errado do nosso lado, tente novamente mais tarde',
    fr: 'Un problème est survenu de notre côté, réessayez plus tard',
  },
};

const PLACEHOLDER = /\{\{(\w+)\}\}/g;
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Messages with values are matched by their English text, each placeholder standing for any text.
const TEMPLATES = Object.keys(MESSAGES)
  .filter((english) => english.includes('{{'))
  .map((english) => {
    const names = [...english.matchAll(PLACEHOLDER)].map((match) => match[1]);
    const pattern = english
      .split(PLACEHOLDER)
      .map((part, index) => (index % 2 === 1 ? '(.+?)' : escapeRegExp(part)))
      .join('');
    return { english, names, pattern: new RegExp(`^${pattern}$`) };
  });

/** The message in `language`; a message without a translation stays as it is. */
export function serverMessage(message: string, language: Language): string {
  if (language === 'en') return message;
  const exact = MESSAGES[message];
  if (exact) return exact[language];
  for (const { english, names, pattern } of TEMPLATES) {
    const values = pattern.exec(message);
    if (!values) continue;
    return MESSAGES[english][language].replace(
      PLACEHOLDER,
      (_, name: string) => values[names.indexOf(name) + 1],
    );
  }
  return message;
}

/** Every English message of the table (tests check that the code's messages are all in it). */
export const TRANSLATED_MESSAGES = Object.keys(MESSAGES);
