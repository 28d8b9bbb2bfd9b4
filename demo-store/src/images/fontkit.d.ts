// fontkit ships no types; text.ts declares the little it reads.
declare module 'fontkit';
