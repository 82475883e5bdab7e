// Keeps the page's text from being selected, except in fields. `npm run generate` bundles it into
// ../text-selection-text.ts.
const style = document.createElement('style');
style.type = 'text/css';
style.innerHTML =
  '* :not(input):not(textarea){ -webkit-user-select: none; user-select: none; -ms-user-select: none;}';
document.getElementsByTagName('head')[0]!.appendChild(style);
