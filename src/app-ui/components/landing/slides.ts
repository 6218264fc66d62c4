/** The intro's slides, in the order a visitor meets them. */
export interface Slide {
  picture: string;
  alt: string;
  text: string;
}

export const SLIDES: readonly Slide[] = [
  { picture: "/images/responsive-slide-1.jpg", alt: "slide 1", text: "kavlo helpt meer dan 350.000 ouders de sociale kalender van de kinderen beter te plannen" },
  // "vereningingen" is how the slide has always read.
  { picture: "/images/responsive-slide-2.jpg", alt: "slide 2", text: "kavlo zet alle scholen, vereningingen en sportclubs op de kaart" },
  { picture: "/images/responsive-slide-3.jpg", alt: "slide 3", text: "Per dag een overzicht met de belangrijke info." },
  { picture: "/images/responsive-slide-4.jpg", alt: "slide 4", text: "Alle gezinsleden zien dezelfde kavlo.." },
  { picture: "/images/responsive-slide-5.jpg", alt: "slide 5", text: "Alle gezinsleden zien dezelfde kavlo.." },
];
