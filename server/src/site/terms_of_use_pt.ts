import type { SitePage } from './site_layout.ts';

// Written for this service; the operator reviews it (and adds its legal identity) before publishing.
export const TERMS_OF_USE: SitePage = {
  title: 'Termos de Uso',
  article: `
<h1>Termos de Uso</h1>
<p><em>Versão de referência. Antes de publicar, o operador do serviço deve revisar este texto com sua assessoria jurídica e completá-lo com sua razão social, CNPJ e endereço.</em></p>

<h2>1. O que é o Tiravo</h2>
<p>O Tiravo é um aplicativo de apoio a pessoas com zumbido (tinnitus) e perda auditiva. Com fones de ouvido, você faz uma triagem auditiva curta e um teste auditivo mais completo, e depois pode seguir sessões de terapia sonora: durante um tempo determinado, cada ouvido escuta um som na faixa de frequência indicada pelo seu teste, em volume próprio. O aplicativo também mostra o histórico das suas sessões.</p>

<h2>2. O que o Tiravo não é</h2>
<p>O Tiravo <strong>não faz diagnóstico médico</strong> e não substitui a consulta, o exame audiológico ou o tratamento indicado por médico otorrinolaringologista ou fonoaudiólogo. Os resultados dos testes do aplicativo dependem do aparelho, dos fones, do ambiente e da sua atenção no momento, e servem apenas como orientação pessoal.</p>
<p>Procure atendimento profissional sem demora se você notar perda de audição súbita, dor ou secreção no ouvido, zumbido em um só lado, zumbido pulsátil (que acompanha os batimentos do coração), tontura forte ou qualquer piora rápida. Em caso de urgência, procure um serviço de saúde.</p>

<h2>3. Uso seguro</h2>
<ul>
<li>Use volumes confortáveis. Se algum som causar desconforto, dor ou piora do zumbido, pare a sessão e reduza o volume.</li>
<li>Não use o aplicativo em situações que exijam sua atenção aos sons do ambiente, como ao dirigir, pedalar ou atravessar a rua.</li>
<li>Crianças devem usar o aplicativo somente com o acompanhamento de um responsável.</li>
</ul>

<h2>4. Sua conta</h2>
<p>Para usar o Tiravo você cria uma conta com nome, e-mail e senha. Você é responsável por manter a senha em sigilo e pelas informações que fornece. Se suspeitar que alguém acessou sua conta, troque a senha pela opção de recuperação de senha do aplicativo e fale conosco.</p>
<p>Você pode excluir sua conta a qualquer momento em <strong>Configurações › Excluir conta</strong>. A exclusão é definitiva e remove os dados descritos na <a href="politicadeprivacidade.html">Política de Privacidade</a>.</p>

<h2>5. Condutas não permitidas</h2>
<p>Não é permitido usar o serviço para fins ilícitos, tentar acessar contas ou dados de outras pessoas, sobrecarregar ou interferir no funcionamento dos servidores, nem enviar pelo canal de suporte conteúdo ofensivo ou que viole direitos de terceiros. Podemos suspender contas que descumpram estes termos.</p>

<h2>6. Disponibilidade e alterações</h2>
<p>Trabalhamos para manter o serviço disponível e correto, mas ele pode passar por interrupções, manutenções e mudanças. Podemos atualizar estes termos; quando a mudança for relevante, avisaremos no aplicativo antes de ela valer. O uso do serviço depois disso significa que você concorda com a nova versão.</p>

<h2>7. Responsabilidade</h2>
<p>O aplicativo é oferecido como ferramenta de apoio. Na medida permitida pela lei, não respondemos por decisões de saúde tomadas apenas com base nos resultados do aplicativo, sem orientação profissional. Nada nestes termos limita os direitos que o Código de Defesa do Consumidor garante a você.</p>

<h2>8. Privacidade</h2>
<p>O tratamento dos seus dados pessoais segue a Lei Geral de Proteção de Dados Pessoais (Lei nº 13.709/2018) e está descrito na <a href="politicadeprivacidade.html">Política de Privacidade</a>.</p>

<h2>9. Contato e foro</h2>
<p>Dúvidas, sugestões e reclamações podem ser enviadas pela tela <strong>Feedback</strong> do aplicativo (em Configurações). Estes termos são regidos pelas leis brasileiras; fica eleito o foro do domicílio do usuário.</p>
`,
};
