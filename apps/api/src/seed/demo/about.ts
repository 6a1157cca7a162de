import { both } from './lang.js';

/* The About page (static page type 1). */

export const about = both(
  [
    '<h2>Cervejaria Quati</h2>',
    '<p>A Quati nasceu em 2017 num galpão emprestado em Pomerode, a cidade mais alemã do Brasil, com uma panela de 50 litros, uma receita de família trazida da Pomerânia e muita teimosia. Hoje somos três casas no Vale — a fábrica em Pomerode, o taproom de Blumenau e o biergarten de Jaraguá do Sul — e continuamos fazendo cerveja do jeito que os avós ensinaram: sem pressa.</p>',
    '<h3>A água</h3>',
    '<p>A fábrica fica ao lado de uma nascente que brota do morro, filtrada por rocha e mata atlântica. É uma água macia, pouco mineral, perfeita para as lagers claras e para as escuras também. Por isso a gente cuida da mata em volta como quem cuida do próprio quintal.</p>',
    '<h3>O quati</h3>',
    '<p>O quati é curioso, espertinho e não resiste a meter o focinho onde tem coisa boa. Foi assim que ele apareceu na porta do primeiro galpão — e foi assim que a gente quis fazer cerveja: fuçando, provando, misturando o que veio da Alemanha com o que dá aqui, da pitanga do quintal à amburana da serra.</p>',
    '<p><strong>Venha nos visitar.</strong> O chope está sempre gelado e a conversa é sempre comprida. <em>Prost!</em></p>',
  ].join(''),
  [
    '<h2>Cervejaria Quati</h2>',
    '<p>Quati was born in 2017 in a borrowed shed in Pomerode, the most German town in Brazil, with a 50-litre pot, a family recipe brought over from Pomerania and a great deal of stubbornness. Today we have three homes in the valley — the brewery in Pomerode, the Blumenau taproom and the Jaraguá do Sul beer garden — and we still brew the way our grandparents taught us: unhurried.</p>',
    '<h3>The water</h3>',
    '<p>The brewery stands next to a spring that rises from the hill, filtered through rock and Atlantic forest. It is soft, low-mineral water, perfect for pale lagers and for the dark ones too. That is why we look after the forest around it the way you would look after your own backyard.</p>',
    '<h3>The quati</h3>',
    '<p>The quati — the South American coati — is curious, cheeky and can never resist sticking its snout wherever something good is hiding. That is how one turned up at the door of our first shed, and that is how we decided to brew: poking around, tasting, mixing what came from Germany with what grows here, from backyard pitanga to amburana wood from the hills.</p>',
    '<p><strong>Come and visit.</strong> The beer is always cold and the conversation always long. <em>Prost!</em></p>',
  ].join(''),
);
