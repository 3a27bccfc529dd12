import type { Language } from './language.ts';
import type { Mail } from '#plugins/app/mailer.ts';

interface Texts {
  verifySubject: string;
  verifyBody: (name: string) => string;
  verifyButton: string;
  resetSubject: string;
  resetBody: (name: string) => string;
  resetButton: string;
  ignore: string;
  // Pages behind the links
  verifiedTitle: string;
  verifiedText: string;
  linkInvalidTitle: string;
  linkInvalidText: string;
  resetTitle: string;
  newPassword: string;
  confirmPassword: string;
  resetSubmit: string;
  resetDoneTitle: string;
  resetDoneText: string;
  openApp: string;
  // The page after a tracker's consent
  trackerLinkedTitle: (service: string) => string;
  trackerLinkedText: (service: string, name: string) => string;
  trackerNotLinkedTitle: (service: string) => string;
  trackerNotLinkedText: string;
  trackerRefusedText: (service: string) => string;
  backToSettings: string;
}

const hello = { en: 'Hello', it: 'Ciao', es: 'Hola', pt: 'Olá', fr: 'Bonjour' };

export const TEXTS: Record<Language, Texts> = {
  en: {
    verifySubject: 'Confirm your email address for Quillbeck',
    verifyBody: (n) =>
      `${hello.en}${n}, please confirm your email address by opening this link within 24 hours:`,
    verifyButton: 'Confirm my email address',
    resetSubject: 'Reset your Quillbeck password',
    resetBody: (n) =>
      `${hello.en}${n}, someone asked to reset the password of your Quillbeck account. Open this link within one hour to choose a new one:`,
    resetButton: 'Choose a new password',
    ignore: "If you didn't ask for this, you can ignore this email.",
    verifiedTitle: 'Email address confirmed',
    verifiedText: 'Thank you! You can go back to the app now.',
    linkInvalidTitle: 'This link no longer works',
    linkInvalidText: 'It was already used or it has expired. Ask the app for a new email.',
    resetTitle: 'Choose a new password',
    newPassword: 'New password',
    confirmPassword: 'Confirm the new password',
    resetSubmit: 'Save the new password',
    resetDoneTitle: 'Password changed',
    resetDoneText: 'You can sign in to the app with your new password now.',
    openApp: 'Open Quillbeck',
    trackerLinkedTitle: (s) => `${s} is linked`,
    trackerLinkedText: (s, n) => `Quillbeck now keeps your ${s} list (${n}) up to date as you read.`,
    trackerNotLinkedTitle: (s) => `${s} was not linked`,
    trackerNotLinkedText: 'This link request was used already or has expired. Start again from the settings.',
    trackerRefusedText: (s) =>
      `${s} did not let Quillbeck update your list. You can try again from the settings.`,
    backToSettings: 'Back to the settings',
  },
  it: {
    verifySubject: 'Conferma il tuo indirizzo email per Quillbeck',
    verifyBody: (n) => `${hello.it}${n}, conferma il tuo indirizzo email aprendo questo link entro 24 ore:`,
    verifyButton: 'Conferma il mio indirizzo email',
    resetSubject: 'Reimposta la password di Quillbeck',
    resetBody: (n) =>
      `${hello.it}${n}, qualcuno ha chiesto di reimpostare la password del tuo account Quillbeck. Apri questo link entro un'ora per sceglierne una nuova:`,
    resetButton: 'Scegli una nuova password',
    ignore: 'Se non sei stato tu, puoi ignorare questa email.',
    verifiedTitle: 'Indirizzo email confermato',
    verifiedText: "Grazie! Ora puoi tornare all'app.",
    linkInvalidTitle: 'Questo link non funziona più',
    linkInvalidText: "È già stato usato oppure è scaduto. Chiedi all'app una nuova email.",
    resetTitle: 'Scegli una nuova password',
    newPassword: 'Nuova password',
    confirmPassword: 'Conferma la nuova password',
    resetSubmit: 'Salva la nuova password',
    resetDoneTitle: 'Password cambiata',
    resetDoneText: "Ora puoi accedere all'app con la nuova password.",
    openApp: 'Apri Quillbeck',
    trackerLinkedTitle: (s) => `${s} è collegato`,
    trackerLinkedText: (s, n) => `Quillbeck ora aggiorna la tua lista di ${s} (${n}) mentre leggi.`,
    trackerNotLinkedTitle: (s) => `${s} non è stato collegato`,
    trackerNotLinkedText:
      'Questa richiesta di collegamento è già stata usata o è scaduta. Ricomincia dalle impostazioni.',
    trackerRefusedText: (s) =>
      `${s} non ha permesso a Quillbeck di aggiornare la tua lista. Puoi riprovare dalle impostazioni.`,
    backToSettings: 'Torna alle impostazioni',
  },
  es: {
    verifySubject: 'Confirma tu dirección de correo para Quillbeck',
    verifyBody: (n) =>
      `${hello.es}${n}, confirma tu dirección de correo abriendo este enlace en las próximas 24 horas:`,
    verifyButton: 'Confirmar mi correo',
    resetSubject: 'Restablece tu contraseña de Quillbeck',
    resetBody: (n) =>
      `${hello.es}${n}, alguien pidió restablecer la contraseña de tu cuenta de Quillbeck. Abre este enlace en la próxima hora para elegir una nueva:`,
    resetButton: 'Elegir una nueva contraseña',
    ignore: 'Si no lo pediste, puedes ignorar este correo.',
    verifiedTitle: 'Correo confirmado',
    verifiedText: '¡Gracias! Ya puedes volver a la app.',
    linkInvalidTitle: 'Este enlace ya no funciona',
    linkInvalidText: 'Ya se usó o ha caducado. Pide a la app un correo nuevo.',
    resetTitle: 'Elige una nueva contraseña',
    newPassword: 'Nueva contraseña',
    confirmPassword: 'Confirma la nueva contraseña',
    resetSubmit: 'Guardar la nueva contraseña',
    resetDoneTitle: 'Contraseña cambiada',
    resetDoneText: 'Ya puedes iniciar sesión en la app con tu nueva contraseña.',
    openApp: 'Abrir Quillbeck',
    trackerLinkedTitle: (s) => `${s} está vinculado`,
    trackerLinkedText: (s, n) => `Quillbeck ahora mantiene al día tu lista de ${s} (${n}) mientras lees.`,
    trackerNotLinkedTitle: (s) => `${s} no se vinculó`,
    trackerNotLinkedText:
      'Esta solicitud de vinculación ya se usó o ha caducado. Empieza de nuevo desde los ajustes.',
    trackerRefusedText: (s) =>
      `${s} no permitió que Quillbeck actualice tu lista. Puedes intentarlo de nuevo desde los ajustes.`,
    backToSettings: 'Volver a los ajustes',
  },
  pt: {
    verifySubject: 'Confirme o seu endereço de email no Quillbeck',
    verifyBody: (n) =>
      `${hello.pt}${n}, confirme o seu endereço de email abrindo este link nas próximas 24 horas:`,
    verifyButton: 'Confirmar o meu email',
    resetSubject: 'Redefina a sua senha do Quillbeck',
    resetBody: (n) =>
      `${hello.pt}${n}, alguém pediu para redefinir a senha da sua conta Quillbeck. Abra este link na próxima hora para escolher uma nova:`,
    resetButton: 'Escolher uma nova senha',
    ignore: 'Se não foi você, pode ignorar este email.',
    verifiedTitle: 'Email confirmado',
    verifiedText: 'Obrigado! Já pode voltar à app.',
    linkInvalidTitle: 'Este link já não funciona',
    linkInvalidText: 'Já foi usado ou expirou. Peça um novo email na app.',
    resetTitle: 'Escolha uma nova senha',
    newPassword: 'Nova senha',
    confirmPassword: 'Confirme a nova senha',
    resetSubmit: 'Guardar a nova senha',
    resetDoneTitle: 'Senha alterada',
    resetDoneText: 'Já pode entrar na app com a sua nova senha.',
    openApp: 'Abrir o Quillbeck',
    trackerLinkedTitle: (s) => `${s} está ligado`,
    trackerLinkedText: (s, n) => `O Quillbeck agora mantém a sua lista do ${s} (${n}) em dia enquanto lê.`,
    trackerNotLinkedTitle: (s) => `${s} não foi ligado`,
    trackerNotLinkedText: 'Este pedido de ligação já foi usado ou expirou. Comece de novo nas definições.',
    trackerRefusedText: (s) =>
      `O ${s} não deixou o Quillbeck atualizar a sua lista. Pode tentar de novo nas definições.`,
    backToSettings: 'Voltar às definições',
  },
  fr: {
    verifySubject: 'Confirmez votre adresse e-mail pour Quillbeck',
    verifyBody: (n) =>
      `${hello.fr}${n}, confirmez votre adresse e-mail en ouvrant ce lien dans les 24 heures :`,
    verifyButton: 'Confirmer mon adresse e-mail',
    resetSubject: 'Réinitialisez votre mot de passe Quillbeck',
    resetBody: (n) =>
      `${hello.fr}${n}, quelqu'un a demandé à réinitialiser le mot de passe de votre compte Quillbeck. Ouvrez ce lien dans l'heure pour en choisir un nouveau :`,
    resetButton: 'Choisir un nouveau mot de passe',
    ignore: "Si vous n'êtes pas à l'origine de cette demande, ignorez cet e-mail.",
    verifiedTitle: 'Adresse e-mail confirmée',
    verifiedText: "Merci ! Vous pouvez revenir à l'application.",
    linkInvalidTitle: 'Ce lien ne fonctionne plus',
    linkInvalidText: "Il a déjà été utilisé ou il a expiré. Demandez un nouvel e-mail dans l'application.",
    resetTitle: 'Choisissez un nouveau mot de passe',
    newPassword: 'Nouveau mot de passe',
    confirmPassword: 'Confirmez le nouveau mot de passe',
    resetSubmit: 'Enregistrer le nouveau mot de passe',
    resetDoneTitle: 'Mot de passe modifié',
    resetDoneText: "Vous pouvez maintenant vous connecter à l'application avec votre nouveau mot de passe.",
    openApp: 'Ouvrir Quillbeck',
    trackerLinkedTitle: (s) => `${s} est lié`,
    trackerLinkedText: (s, n) =>
      `Quillbeck tient désormais votre liste ${s} (${n}) à jour pendant que vous lisez.`,
    trackerNotLinkedTitle: (s) => `${s} n’a pas été lié`,
    trackerNotLinkedText:
      'Cette demande de liaison a déjà servi ou a expiré. Recommencez depuis les réglages.',
    trackerRefusedText: (s) =>
      `${s} n’a pas permis à Quillbeck de mettre à jour votre liste. Vous pouvez réessayer depuis les réglages.`,
    backToSettings: 'Retour aux réglages',
  },
};

export const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function linkMail(
  to: string,
  subject: string,
  intro: string,
  button: string,
  link: string,
  ignore: string,
): Mail {
  return {
    to,
    subject,
    text: `${intro}\n\n${link}\n\n${ignore}\n`,
    html: `<p>${escapeHtml(intro)}</p><p><a href="${escapeHtml(link)}">${escapeHtml(button)}</a></p><p>${escapeHtml(link)}</p><p>${escapeHtml(ignore)}</p>`,
  };
}

const greeting = (username: string) => (username ? ` ${username}` : '');

export function verificationMail(lang: Language, to: string, username: string, link: string): Mail {
  const t = TEXTS[lang];
  return linkMail(to, t.verifySubject, t.verifyBody(greeting(username)), t.verifyButton, link, t.ignore);
}

export function passwordResetMail(lang: Language, to: string, username: string, link: string): Mail {
  const t = TEXTS[lang];
  return linkMail(to, t.resetSubject, t.resetBody(greeting(username)), t.resetButton, link, t.ignore);
}

/** The last thing on a page behind a mail link: the way into the app (a phone with the app opens it, any other browser the web app). */
export function openAppButton(lang: Language, appUrl: string): string {
  return `<p><a class="button" href="${escapeHtml(appUrl)}">${escapeHtml(TEXTS[lang].openApp)}</a></p>`;
}

/** A small standalone page (the pages behind the mail links); `goTo` sends the browser on at once. */
export function simplePage(lang: Language, title: string, body: string, goTo?: string): string {
  const refresh = goTo ? `<meta http-equiv="refresh" content="0;url=${escapeHtml(goTo)}">` : '';
  return `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${refresh}
<title>${escapeHtml(title)} · Quillbeck</title>
<style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem;line-height:1.5;color:#1c1917}
input{display:block;width:100%;box-sizing:border-box;padding:.6rem;margin:.3rem 0 1rem;font-size:1rem}
button,a.button{display:inline-block;padding:.7rem 1.2rem;font-size:1rem;background:#1c1917;color:#fff;border:0;border-radius:.5rem;text-decoration:none}.error{color:#b91c1c}</style>
</head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}
