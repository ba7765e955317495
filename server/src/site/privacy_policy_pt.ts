import type { SitePage } from './site_layout.ts';

// Written for this service; the operator reviews it (and adds its legal identity) before publishing.
export const PRIVACY_POLICY: SitePage = {
  title: 'Políticas de Privacidade',
  article: `
<h1>Políticas de Privacidade</h1>
<p><em>Versão de referência. Antes de publicar, o operador do serviço deve revisar este texto com sua assessoria jurídica e completá-lo com a identificação do controlador (razão social, CNPJ, endereço) e o contato do encarregado pelo tratamento de dados.</em></p>
<p>Esta política explica quais dados pessoais o Tiravo trata, para quê, com que base legal, por quanto tempo, e como você exerce seus direitos, conforme a Lei Geral de Proteção de Dados Pessoais (LGPD, Lei nº 13.709/2018).</p>

<h2>1. Quem trata os seus dados</h2>
<p>O controlador é o operador que disponibiliza o serviço Tiravo a você. Pedidos sobre seus dados podem ser enviados pela tela <strong>Feedback</strong> do aplicativo e são encaminhados ao encarregado pelo tratamento de dados.</p>

<h2>2. Quais dados coletamos</h2>
<ul>
<li><strong>Dados da conta:</strong> nome, e-mail e senha (guardada apenas em forma cifrada, que não permite recuperá-la), além do fuso horário, do idioma e da descrição do aparelho (sistema e modelo) informados pelo aplicativo no cadastro e nas requisições.</li>
<li><strong>Respostas do perfil:</strong> idade, gênero, finalidade de uso e profissão, quando você as informa.</li>
<li><strong>Respostas auditivas:</strong> as respostas dos testes auditivos (se ouviu cada som e o nível em que parou), com data e hora, e os dados de uso das sessões de terapia, que compõem o seu histórico. Esses dados dizem respeito à sua saúde e são <strong>dados pessoais sensíveis</strong>.</li>
<li><strong>Mensagens de feedback:</strong> o nome, o e-mail, o título e o texto que você envia pela tela Feedback.</li>
<li><strong>Dados técnicos:</strong> registros de acesso (endereço IP, data e hora) mantidos pelo servidor para segurança.</li>
</ul>
<p>O aplicativo não coleta sua localização, seus contatos nem gravações do microfone.</p>

<h2>3. Para que usamos e com que base legal</h2>
<ul>
<li><strong>Criar e manter sua conta e prestar o serviço</strong> (testes, terapia e histórico): execução do contrato com você (art. 7º, V, da LGPD).</li>
<li><strong>Tratar suas respostas auditivas</strong>, que são dados de saúde: seu consentimento específico e destacado (art. 11, I), dado ao realizar os testes e as sessões. Você pode revogá-lo a qualquer momento excluindo sua conta.</li>
<li><strong>Responder às suas mensagens de feedback</strong>: execução do contrato e atendimento à sua solicitação (art. 7º, V).</li>
<li><strong>Segurança, prevenção a fraudes e guarda de registros de acesso</strong>: cumprimento de obrigação legal (art. 7º, II; Marco Civil da Internet, Lei nº 12.965/2014) e legítimo interesse (art. 7º, IX).</li>
</ul>
<p>Não vendemos seus dados, não os usamos para publicidade e não tomamos decisões automatizadas que produzam efeitos jurídicos sobre você.</p>

<h2>4. Compartilhamento</h2>
<p>Seus dados só são compartilhados com prestadores que nos ajudam a operar o serviço (hospedagem e envio de e-mails), sob contrato e apenas no necessário, ou com autoridades quando a lei exigir. Se algum prestador estiver fora do Brasil, a transferência seguirá as regras do art. 33 da LGPD.</p>

<h2>5. Por quanto tempo guardamos</h2>
<ul>
<li>Dados da conta, do perfil, respostas auditivas e mensagens de feedback: enquanto sua conta existir. Ao excluir a conta, eles são apagados.</li>
<li>Sessões de acesso: expiram sozinhas e são apagadas na exclusão da conta.</li>
<li>Registros de acesso ao servidor: por 6 meses, como exige o Marco Civil da Internet.</li>
<li>Cópias de segurança: são substituídas em ciclos; um dado apagado deixa de existir nelas ao fim do ciclo.</li>
</ul>

<h2>6. Como a exclusão da conta remove seus dados</h2>
<p>Em <strong>Configurações › Excluir conta</strong>, o aplicativo pede a confirmação e então apaga de forma definitiva a sua conta, as respostas do perfil, todas as respostas auditivas e o histórico de terapia, as mensagens de feedback e todas as sessões de acesso. Depois disso, nenhum aparelho consegue mais entrar com a sua conta, e os dados não podem ser recuperados.</p>

<h2>7. Seus direitos</h2>
<p>Você pode, a qualquer momento (art. 18 da LGPD): confirmar se tratamos seus dados e acessá-los; corrigir dados incompletos ou desatualizados; pedir a anonimização, o bloqueio ou a eliminação de dados desnecessários; pedir a portabilidade; saber com quem compartilhamos seus dados; revogar o consentimento; e pedir a eliminação dos dados tratados com base nele. Você também pode apresentar reclamação à Autoridade Nacional de Proteção de Dados (ANPD).</p>

<h2>8. Segurança</h2>
<p>Os dados trafegam cifrados (HTTPS), as senhas são guardadas cifradas com sal próprio, o acesso à sua conta exige um token que expira, e o acesso aos servidores é restrito. Nenhum sistema é totalmente imune a incidentes; se ocorrer um que possa trazer risco a você, avisaremos você e a ANPD.</p>

<h2>9. Alterações e contato</h2>
<p>Podemos atualizar esta política; mudanças relevantes serão avisadas no aplicativo. Para dúvidas ou para exercer seus direitos, use a tela <strong>Feedback</strong> do aplicativo. Veja também os <a href="termosdeuso.html">Termos de Uso</a>.</p>
`,
};
