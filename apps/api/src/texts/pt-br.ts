import type { Table } from './table.js';

/* The backend's own texts in Brazilian Portuguese. */

export const ptBr: Table = {
  decimalMark: ',',

  seconds: { one: '{count} segundo', other: '{count} segundos' },
  minutes: { one: '{count} minuto', other: '{count} minutos' },

  unknown_brewery: 'Esta cervejaria não é conhecida pelo servidor.',
  log_in_again: 'Entre novamente para usar o programa de fidelidade.',
  no_loyalty_action: 'Este pedido não indica cerveja do clube, posição do passaporte nem compra.',

  login_locked: 'Muitas senhas erradas para este endereço. Tente novamente em {wait}.',
  busy: 'Tente novamente em um instante.',
  wrong_login: 'O e-mail ou a senha não está correto.',
  welcome_back: 'Bem-vindo de volta!',
  logged_out: 'Você saiu da sua conta.',
  invalid_email: 'Digite um endereço de e-mail válido.',
  mailing_list_already: 'Este e-mail já está na lista de contatos.',
  mailing_list_joined: 'Você entrou na lista de contatos.',
  password_too_short: 'A senha precisa ter pelo menos {count} caracteres.',
  email_in_use: 'Este e-mail já está em uso.',
  account_created: 'Sua conta foi criada.',
  reminders_too_many: 'Foram pedidos lembretes demais para este endereço. Tente novamente em {wait}.',
  reminder_sent: 'Se houver uma conta com este endereço, uma mensagem com um link para escolher uma nova senha está a caminho.',

  mug_club_not_included: 'Esta cerveja não faz parte do clube da caneca.',
  mug_club_tasted_already: 'Você já provou a {beer}.',
  mug_club_added: 'A {beer} foi adicionada ao seu clube da caneca.',
  passport_no_stops: 'Esta cervejaria não tem paradas de passaporte.',
  passport_stamped_already: 'Você já tem o carimbo de {place}.',
  passport_complete: 'Você já tem todos os carimbos do passaporte.',
  passport_too_far: 'A parada de passaporte mais próxima, {place}, fica a {distance}.',
  passport_stamped: 'Seu passaporte foi carimbado em {place}.',
  purchase_amount_missing: 'Digite o valor da conta.',
  purchase_amount_invalid: 'O valor da conta precisa ser maior que 0, com no máximo duas casas decimais.',
  purchase_amount_too_high: 'Uma conta acima de {limit} não pode ser registrada aqui. Fale com a equipe.',
  purchase_duplicate: 'Uma compra com o número de transação {number} já foi registrada.',
  purchase_recorded: {
    one: 'Sua compra de {amount} foi registrada: {count} ponto ganho.',
    other: 'Sua compra de {amount} foi registrada: {count} pontos ganhos.',
  },
  reward_unavailable: 'Esta recompensa não está disponível.',
  reward_too_few_points: '{reward} custa {cost} pontos; você tem {balance}.',
  reward_redeemed: 'Você resgatou {reward}.',

  referral_invalid_email: 'Digite o e-mail do seu amigo.',
  referral_own_address: 'Você não pode indicar o seu próprio endereço.',
  referral_already_member: '{email} já tem uma conta aqui.',
  referral_already_sent: 'Você já indicou {email}.',
  referral_added: 'Obrigado! Quando {email} criar uma conta, vocês dois ganham {points} pontos.',

  pin_required: 'O PIN da equipe é obrigatório.',
  pin_none_set: 'Nenhum PIN da equipe funciona nesta cervejaria.',
  pin_busy: 'Outra verificação de PIN está em andamento. Tente novamente.',
  pin_paused_brewery: 'Os PINs da equipe estão suspensos nesta cervejaria depois de muitos erros. Tente novamente em {wait}.',
  pin_locked: 'Muitos PINs errados. Tente novamente em {wait}.',
  pin_wrong_now_paused: 'PIN errado. Os PINs da equipe agora estão suspensos nesta cervejaria por {wait}.',
  pin_wrong_tries_left: { one: 'PIN errado. Resta {count} tentativa.', other: 'PIN errado. Restam {count} tentativas.' },
  pin_wrong_locked: 'PIN errado. Muitos PINs errados: tente novamente em {wait}.',
};
