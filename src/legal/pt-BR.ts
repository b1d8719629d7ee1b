/*
 * Holds the Brazilian Portuguese legal texts as one plain data object: date and version labels, a
 * privacy policy, terms of use, and a separate governing-law section for China. Both documents
 * share one shape, a title and a notice followed by ordered sections, and each section carries an
 * id, a heading and blocks. Nothing is computed here; the object is built once when the module
 * loads and leaves through the default export, which locales.ts files under 'pt-BR'. The
 * [[product]] and [[contact]] tokens are still literal text at this point, so they have to be
 * filled in before a passage is shown.
 */
import type { LegalContent } from './content';

/**
 * A block is either a string, one paragraph, or an object whose items form a list. An item is a
 * string too, except the 'manage-all-files' one, which pairs a permission key with its text so
 * code can find it without matching Portuguese words. Order matters: the first paragraph of
 * 'online-features' ends in a colon and leads into its list, 'sharing' points back to services
 * "descritos acima", and 'your-content' points back to the "licença acima" granted in 'app'. Each
 * label ends in a preposition ('Atualizada em', 'Versão de'), so a value must follow it. Phrases
 * such as "no [[product]]" treat the name as masculine.
 */
const content: LegalContent = {
  labels: { updated: 'Atualizada em', effective: 'Em vigor desde', version: 'Versão de' },
  privacy: {
    title: 'Política de Privacidade',
    notice:
      'O que você faz no [[product]] fica no seu celular. Não mantemos contas, não coletamos seu histórico de navegação e não vendemos dados. Algumas funções que você escolhe usar enviam a um serviço on-line o texto de que precisam; esta política explica quais, por quê e o que você pode fazer a respeito.',
    sections: [
      {
        id: 'about',
        heading: 'Sobre esta política',
        blocks: [
          'Esta política explica como o app para Android [[product]] (o app) trata informações. Ela abrange o app e as páginas integradas a ele. Os sites que você visita e os serviços on-line aos quais você se conecta têm políticas próprias, que valem para o que você compartilha com eles.',
        ],
      },
      {
        id: 'on-device',
        heading: 'Informações guardadas no seu aparelho',
        blocks: [
          'Para funcionar, o app guarda no seu celular: histórico, favoritos, atalhos e livros salvos da página inicial, abas abertas, downloads, configurações, as permissões que você deu aos sites, os estilos de página que você salva e suas pontuações em jogos. Não recebemos nada disso. Esses dados ficam até você apagá-los no app ou desinstalar o app.',
        ],
      },
      {
        id: 'online-features',
        heading: 'Funções que usam serviços on-line',
        blocks: [
          'Algumas funções só funcionam enviando dados a um serviço on-line, e somente enquanto você as usa:',
          {
            items: [
              'Tradução: o texto da página ou a imagem que você pede para traduzir vai para o serviço de tradução.',
              'Leitura em voz alta com vozes on-line: o texto a ser lido vai para o serviço de voz, que devolve o áudio.',
              'Assistente de IA: suas mensagens e os dados da página que você decidir incluir vão para o provedor de IA que você escolher.',
              'Jogos: um jogo em Flash ou na web pode se conectar aos próprios servidores; o app repassa essas conexões para o jogo.',
            ],
          },
          'Esses serviços recebem o que a tarefa exige, além do que qualquer conexão à internet revela, como seu endereço IP. Valem as políticas de privacidade deles.',
        ],
      },
      {
        id: 'permissions',
        heading: 'Permissões',
        blocks: [
          'O app só pede uma permissão quando uma função precisa dela. Você pode revogar qualquer permissão a qualquer momento nas configurações do sistema.',
          {
            items: [
              {
                permission: 'manage-all-files',
                text: 'Acesso a todos os arquivos: para salvar downloads onde você escolher e abrir no app arquivos e pacotes compactados do seu armazenamento.',
              },
              'Câmera: para ler códigos QR. A imagem é analisada no aparelho e não é guardada.',
              'Notificações: para mostrar o andamento dos downloads.',
              'Acesso à internet: para carregar páginas.',
            ],
          },
        ],
      },
      {
        id: 'network-wlan',
        heading: 'Informações de rede e Wi-Fi',
        blocks: [
          'O app verifica se o seu celular está conectado, e se por Wi-Fi ou dados móveis, para carregar páginas, avisar com clareza quando uma página não está acessível e ajustar downloads e mídia à conexão. Ele não usa dados de rede para descobrir onde você está, e essas informações não são enviadas para nós.',
        ],
      },
      {
        id: 'filter',
        heading: 'Bloqueio de anúncios e rastreadores',
        blocks: [
          'O filtro integrado funciona no seu aparelho com uma lista que vem com o app. Nada é baixado para isso, e os endereços das páginas que você visita não são enviados a lugar nenhum para verificação.',
        ],
      },
      {
        id: 'sharing',
        heading: 'Compartilhamento',
        blocks: [
          'Não vendemos dados pessoais nem os compartilhamos para publicidade. Fora os serviços descritos acima, as informações só saem do seu aparelho quando você mesmo as compartilha, por exemplo ao enviar um link, ou quando a lei exige.',
        ],
      },
      {
        id: 'security',
        heading: 'Segurança e retenção',
        blocks: [
          'Seus dados ficam no armazenamento privado do app no seu aparelho. Apagá-los no app, ou desinstalar o app, os elimina. Não mantemos nenhum registro de como você usa o app.',
        ],
      },
      {
        id: 'children',
        heading: 'Crianças',
        blocks: [
          'O app não se destina a crianças abaixo da idade a partir da qual a lei do seu país dispensa o consentimento dos pais. Não coletamos conscientemente informações sobre elas.',
        ],
      },
      {
        id: 'rights',
        heading: 'Suas escolhas e seus direitos',
        blocks: [
          'Você pode ver e apagar histórico, favoritos e outros dados no app, revogar permissões, deixar de usar as funções on-line e desinstalar o app quando quiser. Dependendo de onde você mora, pode ter outros direitos, como acesso aos dados ou sua eliminação. Não temos dados pessoais seus, mas você pode nos escrever com qualquer dúvida.',
        ],
      },
      {
        id: 'changes',
        heading: 'Mudanças nesta política',
        blocks: [
          'Quando mudarmos esta política, publicaremos a nova versão no app com uma nova data. Avisaremos sobre mudanças importantes na próxima vez que você abrir o app.',
        ],
      },
      {
        id: 'contact',
        heading: 'Contato',
        blocks: ['Para dúvidas sobre privacidade, escreva para [[contact]].'],
      },
    ],
  },
  terms: {
    title: 'Termos de Uso',
    notice:
      'Estes termos definem as regras de uso do [[product]]: o que você pode fazer com o app, pelo que respondemos e qual lei se aplica. Leia-os antes de usar o app.',
    sections: [
      {
        id: 'acceptance',
        heading: 'Aceitação dos termos',
        blocks: [
          'Ao instalar ou usar o app [[product]] (o app), você concorda com estes termos. Se não concordar, não use o app.',
        ],
      },
      {
        id: 'app',
        heading: 'O app e a sua licença',
        blocks: [
          'O app é um navegador com recursos integrados, entre eles um player Flash, controle de velocidade de jogos, ferramentas de leitura e tradução, um assistente de IA, um filtro de anúncios e rastreadores e uma página inicial.',
          'Concedemos a você uma licença pessoal, gratuita, não exclusiva e intransferível para instalar e usar o app, conforme estes termos, em aparelhos que sejam seus ou que você controle. Componentes de terceiros incluídos no app seguem suas próprias licenças, listadas no app.',
        ],
      },
      {
        id: 'use',
        heading: 'Uso permitido',
        blocks: [
          'Use o app de acordo com a lei. Não o use para prejudicar outras pessoas, invadir sistemas ou serviços, violar direitos de terceiros ou burlar as proteções de sites ou do próprio app. Não venda o app nem o apresente como seu.',
        ],
      },
      {
        id: 'content',
        heading: 'Conteúdos e serviços de terceiros',
        blocks: [
          'O app exibe sites, jogos e outros conteúdos feitos por terceiros. Não controlamos esses conteúdos e não somos responsáveis por eles; cada site tem seus próprios termos. Tradução, vozes on-line e o assistente de IA dependem de serviços de terceiros, que podem alterá-los, limitá-los ou encerrá-los. As respostas deles podem estar erradas ou incompletas, então confira você mesmo o que for importante.',
        ],
      },
      {
        id: 'your-content',
        heading: 'Seu conteúdo e nossos direitos',
        blocks: [
          'O que você cria ou guarda no app, como favoritos, continua sendo seu; a política de privacidade explica como as informações são tratadas. O app, seu nome e seu design pertencem a nós ou aos nossos licenciantes; estes termos não lhe dão sobre eles nenhum direito além da licença acima.',
        ],
      },
      {
        id: 'updates',
        heading: 'Atualizações e disponibilidade',
        blocks: [
          'Podemos atualizar o app, incluir ou remover funções ou deixar de oferecê-lo. Algumas funções podem exigir uma atualização para continuar funcionando.',
        ],
      },
      {
        id: 'warranty',
        heading: 'Sem garantia',
        blocks: [
          'O app é fornecido no estado em que se encontra e conforme a disponibilidade. Na medida em que a lei permitir, não garantimos que ele esteja livre de erros, sempre disponível ou adequado a uma finalidade específica.',
        ],
      },
      {
        id: 'liability',
        heading: 'Limitação de responsabilidade',
        blocks: [
          'Na medida em que a lei permitir, não respondemos por danos indiretos ou consequentes, nem por perda de dados, decorrentes do uso do app. Nada nestes termos limita uma responsabilidade que a lei não permite limitar.',
        ],
      },
      {
        id: 'law',
        heading: 'Lei aplicável e disputas',
        blocks: [
          'Estes termos são regidos pela lei aplicável. Continuam valendo as proteções obrigatórias ao consumidor do país onde você mora. Se surgir uma disputa, fale conosco primeiro para tentarmos resolvê-la de boa-fé; se não der certo, ela poderá ser levada a um tribunal ou órgão de solução de disputas competente.',
        ],
      },
      {
        id: 'changes',
        heading: 'Mudanças nestes termos',
        blocks: [
          'Podemos atualizar estes termos. A nova versão vale a partir da data indicada no topo; se você continuar usando o app depois dessa data, estará aceitando-a.',
        ],
      },
      {
        id: 'contact',
        heading: 'Contato',
        blocks: ['Para dúvidas sobre estes termos, escreva para [[contact]].'],
      },
    ],
  },
  lawCn: {
    id: 'law',
    heading: 'Lei aplicável e disputas',
    blocks: [
      'Estes termos são regidos pelas leis da República Popular da China. Se surgir uma disputa, as partes tentarão primeiro resolvê-la por meio de consulta; se a consulta não der resultado, qualquer uma delas poderá levá-la a um tribunal popular competente. Ficam preservados os direitos que a lei obrigatória garante aos usuários.',
    ],
  },
};

/**
 * lawCn sits beside terms, not inside terms.sections, yet repeats the id 'law' and the heading
 * 'Lei aplicável e disputas' found there. It therefore has the form to take that section's place,
 * while showing both would put one id on the page twice. The texts differ: the section in terms
 * leaves the law unnamed and keeps the consumer protections of the user's country, whereas lawCn
 * names the law of the People's Republic of China and sends failed consultations to a people's
 * court. The choice between them is not made here, and a changed heading has to be changed in both
 * places.
 */
export default content;
